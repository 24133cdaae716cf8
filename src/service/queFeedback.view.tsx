/*
 * Draws the problem report form: a text field, a photo button and a submit button. The field is
 * handed the model's text signal itself, while the buttons call the model, which checks and
 * uploads. The signals import lets the view render again when a signal it read has changed.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { TextField } from "../ui/TextField";
import { PROBLEM_MAX_LENGTH, type QueFeedbackModel } from "./queFeedback";
import "./service.css";
import "./queFeedback.css";

export function View({ model }: { model: QueFeedbackModel }) {
  // One reading decides both the button's spoken label and its content, so the two cannot
  // disagree: either the photo with the label for replacing it, or the drawn camera with the label
  // for adding one.
  const chosen = model.photoChosen();
  return (
    <div class="service-screen">
      <HeaderBar title="问题反馈" onBack={model.goBack} />
      <main class="service-body service-form">
        <TextField
          label="问题描述"
          hiddenLabel
          rows={6}
          maxLength={PROBLEM_MAX_LENGTH}
          placeholder="在使用过程中有任何意见或者问题都可以写在这里"
          value={model.problem}
          class="feedback-text"
        />
        <p class="service-caption" id="feedback-photo-caption">
          上传问题反馈相关图片（可选）
        </p>
        <button
          type="button"
          class="feedback-photo"
          aria-label={chosen ? "问题反馈图片，已选择，点击更换" : "添加问题反馈图片"}
          aria-describedby="feedback-photo-caption"
          onClick={model.choosePhoto}
        >
          {chosen ? (
            <img src={model.photo?.value} alt="" />
          ) : (
            <svg viewBox="0 0 48 48" aria-hidden="true">
              <rect x="4" y="12" width="40" height="28" rx="4" fill="none" stroke="#666" stroke-width="2" />
              <circle cx="24" cy="26" r="8" fill="none" stroke="#666" stroke-width="2" />
              <path d="M16 12l3-5h10l3 5" fill="none" stroke="#666" stroke-width="2" />
            </svg>
          )}
        </button>
        <div class="service-actions">
          <button type="button" class="primary-button" onClick={model.submit}>
            点击提交
          </button>
        </div>
      </main>
    </div>
  );
}
