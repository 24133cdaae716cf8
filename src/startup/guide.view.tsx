import "@preact/signals";
import { useEffect, useRef } from "preact/hooks";
import type { GuideModel } from "./guide";

const slideAt = (el: HTMLElement) => Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
const DRAGGING = "guide-track--dragging";
const reducedMotion = () => window.matchMedia("(prefers-reduced-motion: reduce)").matches;

const SLIDES = [
  { title: "扫码即走", text: "身边网点，随时取车" },
  { title: "按时计费", text: "用多少，付多少" },
  { title: "随借随还", text: "任意网点，轻松还车" },
];

/** Slides follow a finger or a mouse drag (one page per swipe), the arrow keys, the dots and "下一步". */
export function View({ model }: { model: GuideModel }) {
  const track = useRef<HTMLElement>(null);
  const drag = useRef<{ x: number; left: number; pointer: number } | null>(null);
  /** The slide a scroll of ours is heading for; scroll events before it arrives are its own. */
  const heading = useRef<number | null>(null);
  const current = model.slide.value;

  /** The snap, off while a drag moves the track, comes back once the track is at the slide. */
  const arrived = (el: HTMLElement) => {
    heading.current = null;
    el.classList.remove(DRAGGING);
  };
  const scrollToSlide = (el: HTMLElement, index: number, behavior: ScrollBehavior) => {
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) <= 1) return arrived(el);
    heading.current = index;
    el.scrollTo({ left, behavior });
  };

  // A slide chosen without scrolling (key, dot, "下一步") brings the track along at once.
  useEffect(() => {
    const el = track.current;
    if (!el || heading.current === current || (heading.current === null && slideAt(el) === current)) return;
    scrollToSlide(el, current, "instant");
  }, [current]);

  const onScroll = (event: Event) => {
    const el = event.currentTarget as HTMLElement;
    if (heading.current !== null) {
      if (Math.abs(el.scrollLeft - heading.current * el.clientWidth) <= 1) arrived(el);
      return;
    }
    if (!drag.current) model.showSlide(slideAt(el));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "ArrowRight" && event.key !== "ArrowLeft") return;
    event.preventDefault();
    if (event.key === "ArrowRight") model.next();
    else model.previous();
  };
  // The track is moved here rather than by the browser's own panning (touch-action: pan-y), whose
  // fling can carry a quick swipe past the next slide: a swipe turns one page at most.
  const onPointerDown = (event: PointerEvent) => {
    const el = track.current;
    if (event.button !== 0 || drag.current || !el) return;
    drag.current = { x: event.clientX, left: el.scrollLeft, pointer: event.pointerId };
    heading.current = null;
    el.setPointerCapture(event.pointerId);
    el.classList.add(DRAGGING);
  };
  const onPointerMove = (event: PointerEvent) => {
    const el = track.current;
    if (!drag.current || !el || event.pointerId !== drag.current.pointer) return;
    el.scrollLeft = drag.current.left - (event.clientX - drag.current.x);
  };
  const onPointerUp = (event: PointerEvent) => {
    const el = track.current;
    const start = drag.current;
    if (!start || !el || event.pointerId !== start.pointer) return;
    drag.current = null;
    // A short swipe still turns the page, as a flick does; a long one turns only one.
    const moved = event.clientX - start.x;
    const from = Math.round(start.left / Math.max(1, el.clientWidth));
    const to = Math.max(0, Math.min(SLIDES.length - 1, Math.abs(moved) > el.clientWidth / 8 ? from + (moved < 0 ? 1 : -1) : from));
    model.showSlide(to);
    scrollToSlide(el, to, reducedMotion() ? "instant" : "smooth");
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the arrow keys turn the pages wherever the focus is in the guide
    <div class="guide" onKeyDown={onKeyDown}>
      <section
        class="guide-track"
        ref={track}
        aria-label="引导页"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the track scrolls, so it takes the focus and the arrow keys
        tabIndex={0}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {SLIDES.map((slide, i) => (
          <div
            class={`guide-slide guide-slide-${i + 1}${i === 0 ? ` guide-${model.os}` : ""}`}
            key={slide.title}
            aria-hidden={i === current ? undefined : "true"}
          >
            <div class="guide-art" aria-hidden="true" />
            <h2>{slide.title}</h2>
            <p>{slide.text}</p>
          </div>
        ))}
      </section>
      <div class="guide-dots">
        {SLIDES.map((s, i) => (
          <button
            type="button"
            key={s.title}
            class={i === current ? "guide-dot on" : "guide-dot"}
            aria-label={`第${i + 1}页`}
            aria-current={i === current ? "step" : undefined}
            onClick={() => model.showSlide(i)}
          />
        ))}
      </div>
      {model.showStart.value ? (
        <button type="button" class="guide-start" onClick={model.startNow}>
          立即体验
        </button>
      ) : (
        <button type="button" class="guide-start guide-next" onClick={model.next}>
          下一步
        </button>
      )}
    </div>
  );
}
