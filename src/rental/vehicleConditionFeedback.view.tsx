/*
 * Turns the return-photo model into markup and holds no state of its own. A tap goes back to the
 * model as a slot number, the model changes its signals, and the bare signals import makes Preact
 * redraw a component when a value it read has changed. The model's rows decide the layout, its
 * slots the captions and pictures.
 */
import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { SlotCaption, slotLabel } from "../ui/SlotCaption";
import anglesUrl from "./icons/angles.svg";
import type { ReturnPhotosModel } from "./vehicleConditionFeedback";
import "./vehicleConditionFeedback.css";

/** The four photo slots and "上传"; the screen after a rejection shows the same. */
export function View({ model }: { model: ReturnPhotosModel }) {
  return (
    <div class="returnPhotos">
      <HeaderBar title="车况反馈" onBack={model.goBack} />
      <div class="returnPhotos-body">
        <figure class="returnPhotos-guide">
          <img src={anglesUrl} alt="" width={240} height={120} />
          <figcaption>固定角度拍摄</figcaption>
        </figure>
        <p class="returnPhotos-hint">请按下示意图拍摄（必选）</p>
        <div class="returnPhotos-slots">
          {model.rows.map((row) => (
            <div class="returnPhotos-row" key={row.join("-")}>
              {row.map((n) => {
                // Slot numbers start at 1 and the array at 0, so the row [2, 4] reads slots[1] and
                // slots[3].
                const slot = model.slots[n - 1];
                // A row number without a slot draws nothing instead of failing on its caption.
                if (!slot) return null;
                // The tap passes n, the slot number, not the array index.
                return (
                  <button
                    type="button"
                    class="returnPhotos-slot"
                    key={n}
                    aria-label={slotLabel(slot.caption, slot.filled.value)}
                    onClick={() => model.takePhoto(n)}
                  >
                    <img src={slot.picture?.value} alt="" />
                    <SlotCaption name={slot.caption} filled={slot.filled.value} />
                  </button>
                );
              })}
            </div>
          ))}
        </div>
        {model.note.value ? (
          <p class="returnPhotos-note" role="status">
            {model.note.value}
          </p>
        ) : null}
        <button type="button" class="primary-button returnPhotos-upload" onClick={model.upload}>
          上传
        </button>
      </div>
    </div>
  );
}
