// The first-run guide: the customer pages through three slides that introduce the service, then starts ("立即体验").
import { computed, signal } from "@preact/signals-core";
import { defineLogic, type ScreenContext } from "../core/runtime";
import { markFirstRunDone } from "../core/session";

export const GUIDE_SLIDES = 3;

export function createGuide(ctx: ScreenContext) {
  const slide = signal(0);
  return {
    os: ctx.platform.settings.os,
    slide,
    /** "立即体验" shows on the last slide only. */
    showStart: computed(() => slide.value === GUIDE_SLIDES - 1),
    start() {
      markFirstRunDone(ctx.platform.storage);
      const launch = ctx.launchWindow();
      if (launch) ctx.close(launch, false);
    },
    showSlide(index: number) {
      slide.value = Math.max(0, Math.min(GUIDE_SLIDES - 1, index));
    },
    /** "下一步" and the arrow keys. */
    next() {
      slide.value = Math.min(GUIDE_SLIDES - 1, slide.value + 1);
    },
    previous() {
      slide.value = Math.max(0, slide.value - 1);
    },
    startNow() {
      ctx.open("instructions");
    },
  };
}

export type GuideModel = ReturnType<typeof createGuide>;

export const logic = defineLogic({ id: "guide", fullScreen: true, create: createGuide });
