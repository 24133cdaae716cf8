// The instructions: the customer steps through five pages on how renting works, then goes to the main screen.
import { computed, signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";

export const INSTRUCTION_STEPS = 5;

export function createInstructions(ctx: ScreenContext) {
  const step = signal(1);
  return {
    step,
    buttonText: computed(() => (step.value === INSTRUCTION_STEPS ? "赶快体验吧" : "下一步")),
    next() {
      if (step.value === INSTRUCTION_STEPS) {
        ctx.open("index");
        return;
      }
      step.value++;
    },
  };
}

export type InstructionsModel = ReturnType<typeof createInstructions>;

export const logic = defineLogic({ id: "instructions", create: createInstructions });
