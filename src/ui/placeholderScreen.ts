import { defineLogic, type ScreenContext, type ScreenLogicDefinition } from "../core/runtime";
import { text } from "../core/values";

export interface PlaceholderModel {
  title: string;
  orderId: string;
  goBack(): void;
}

/** A registered screen with its title that a later release fills in. */
export function placeholderLogic(id: string, title: string): ScreenLogicDefinition<PlaceholderModel> {
  return defineLogic({
    id,
    create: (ctx: ScreenContext): PlaceholderModel => ({ title, orderId: text(ctx.extras.orderId), goBack: () => ctx.back() }),
  });
}
