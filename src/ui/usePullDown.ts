import type { RefObject } from "preact";
import { useRef } from "preact/hooks";

const PULL_DISTANCE = 64;

/** A pull-down at the top of `scroller`: touch handlers that call `onPull` when the finger has come far enough. */
export function usePullDown(scroller: RefObject<HTMLElement | null>, onPull: (() => void) | undefined) {
  const start = useRef<number | null>(null);
  return {
    onTouchStart(event: TouchEvent) {
      start.current = onPull && scroller.current?.scrollTop === 0 ? (event.touches[0]?.clientY ?? null) : null;
    },
    onTouchEnd(event: TouchEvent) {
      const from = start.current;
      start.current = null;
      const end = event.changedTouches[0]?.clientY;
      if (from !== null && end !== undefined && end - from > PULL_DISTANCE) onPull?.();
    },
  };
}
