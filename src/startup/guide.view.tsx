import "@preact/signals";
import type { GuideModel } from "./guide";

const SLIDES = [
  { title: "扫码即走", text: "身边网点，随时取车" },
  { title: "按时计费", text: "用多少，付多少" },
  { title: "随借随还", text: "任意网点，轻松还车" },
];

export function GuideView({ model }: { model: GuideModel }) {
  const onScroll = (event: Event) => {
    const el = event.currentTarget as HTMLElement;
    model.showSlide(Math.round(el.scrollLeft / Math.max(1, el.clientWidth)));
  };
  return (
    <div class="guide">
      <div class="guide-track" onScroll={onScroll}>
        {SLIDES.map((slide, i) => (
          <section class={`guide-slide guide-slide-${i + 1}${i === 0 ? ` guide-${model.os}` : ""}`} key={slide.title} aria-label={slide.title}>
            <div class="guide-art" aria-hidden="true" />
            <h2>{slide.title}</h2>
            <p>{slide.text}</p>
          </section>
        ))}
      </div>
      <div class="guide-dots" aria-hidden="true">
        {SLIDES.map((s, i) => (
          <span key={s.title} class={i === model.slide.value ? "on" : ""} />
        ))}
      </div>
      {model.showStart.value && (
        <button type="button" class="guide-start" onClick={model.startNow}>
          立即体验
        </button>
      )}
    </div>
  );
}
