/*
 * Draws the pay result and, while the model's flag is set, the questionnaire in a modal panel over
 * it. The view holds no state of its own: taps go to the model, which replaces its signals, and
 * reading those signals during rendering makes the view draw again. The signals import is needed
 * for that even though no name is taken from it.
 */
import "@preact/signals";
import { useId } from "preact/hooks";
import { HeaderBar } from "../ui/HeaderBar";
import { ModalPanel } from "../ui/ModalPanel";
import type { PaySuccessModel } from "./paySuccess";
import type { Question } from "./questionnaire";
import "./rental.css";
import "./paySuccess.css";

/**
 * Purely decorative, so it is hidden from screen readers; the words 支付成功 beside it carry the
 * meaning.
 */
function Tick() {
  return (
    <svg class="paid-tick" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="30" fill="#1e75f1" />
      <path d="M18 33 L28 43 L47 23" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}

/**
 * Choices are reported by the option's own index rather than its place on screen, because that is
 * what toggleOption in the model receives. aria-pressed tells assistive technology what the chip's
 * colour shows.
 */
function QuestionBlock({ question, number, onChoose }: { question: Question; number: number; onChoose: (option: number) => void }) {
  // Several blocks are on screen together, so the heading that names the fieldset needs an id
  // unique to its block.
  const headingId = useId();
  return (
    <fieldset class="question" aria-labelledby={headingId}>
      <h3 id={headingId} class="question-name">
        {number}、{question.questionName}
      </h3>
      <div class="question-options">
        {question.options.map((option) => (
          <button
            key={option.index}
            type="button"
            class={option.chosen ? "choice-chip choice-chip--on" : "choice-chip"}
            aria-pressed={option.chosen}
            onClick={() => onChoose(option.index)}
          >
            {option.answer}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

export function View({ model }: { model: PaySuccessModel }) {
  // While the panel is up, the page behind it is inert and cannot be tapped or focused. Escape
  // does the same as 跳过. Questions are shown from 1 but passed to chooseOption from 0: the block
  // numbered 2 reports question 1.
  const panel = model.flag.value;
  return (
    <div class="modal-host">
      <div class="modal-host-page" inert={panel}>
        <HeaderBar title="订单支付结果" onBack={model.goBack} />
        <main class="paid">
          <Tick />
          <p class="paid-text">支付成功</p>
          <div class="button-pair">
            <button type="button" class="outline-button" onClick={model.showOrders}>
              查看订单
            </button>
            <button type="button" class="primary-button" onClick={model.rate}>
              立即评价
            </button>
          </div>
        </main>
      </div>
      {panel && (
        <ModalPanel title="问卷调查" onEscape={model.skip} kind="questionnaire">
          <div class="questionnaire-body">
            {model.questionnaireInfo.value.map((question, q) => (
              <QuestionBlock key={q} question={question} number={q + 1} onChoose={(option) => model.chooseOption(q, option)} />
            ))}
          </div>
          <div class="button-pair questionnaire-actions">
            <button type="button" class="outline-button" onClick={model.skip}>
              跳过
            </button>
            <button type="button" class="primary-button" onClick={model.submit}>
              提交
            </button>
          </div>
        </ModalPanel>
      )}
    </div>
  );
}
