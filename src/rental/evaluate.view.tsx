/*
 * Draws the star row, the praise tags and the submit button from the rating model, and passes taps
 * back to it. The choice is held in the model's signals, which redraw the view through the import
 * on this line.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { type EvaluateModel, STAR_COUNT } from "./evaluate";
import "./rental.css";
import "./evaluate.css";

/**
 * The button is disabled while a rating is being sent, in step with the model's own guard against
 * a second submit.
 */
export function View({ model }: { model: EvaluateModel }) {
  // Counts from 0 while `chooseStar` counts from 1: a value of 2 lights buttons 0 to 2, three
  // stars. The initial 0 already lights one, the lowest rating.
  const filled = model.startIndex.value;
  // Holds tag indexes in the order chosen; the chips keep the order of `contentList`.
  const chosen = model.contentIndexList.value;
  return (
    <div class="pay-page">
      <HeaderBar title="评价" onBack={model.goBack} />
      <main class="screen-body rate">
        <fieldset class="control-group rate-stars" aria-label="评分">
          {Array.from({ length: STAR_COUNT }, (_, i) => (
            <button
              key={i}
              type="button"
              class={i <= filled ? "rate-star rate-star--on" : "rate-star"}
              aria-label={`${i + 1}星`}
              aria-pressed={i <= filled}
              onClick={() => model.chooseStar(i + 1)}
            >
              <span aria-hidden="true">{i <= filled ? "★" : "☆"}</span>
            </button>
          ))}
        </fieldset>
        <fieldset class="control-group rate-tags" aria-label="评价标签">
          {model.contentList.map((tag, i) => (
            <button
              key={tag}
              type="button"
              class={chosen.includes(i) ? "choice-chip choice-chip--on" : "choice-chip"}
              aria-pressed={chosen.includes(i)}
              onClick={() => model.toggleTag(i)}
            >
              {tag}
            </button>
          ))}
        </fieldset>
      </main>
      <div class="screen-foot">
        <button type="button" class="primary-button" disabled={model.sending.value} onClick={model.submit}>
          立即评价
        </button>
      </div>
    </div>
  );
}
