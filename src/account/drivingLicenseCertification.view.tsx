/*
 * Draws the driving licence screen: two photo slots and one number field inside the shared
 * document screen. Taps and the submit go to the model, which holds the photos, the number and the
 * checks.
 */
import "@preact/signals";
import { DocumentField, DocumentScreen } from "./documentParts";
import { LicenceMainPage, LicenceSecondPage, PhotoSlotButton } from "./documentPictures";
import type { DrivingLicenseCertificationModel } from "./drivingLicenseCertification";

/**
 * Slot numbers must match the model's file parts, 1 for photo and 2 for vicePagePhoto. The const
 * assertion keeps them as the literals 1 and 2 that choosePhoto accepts.
 */
const PAGES = [
  { slot: 1, name: "驾驶证正面", example: <LicenceMainPage /> },
  { slot: 2, name: "驾驶证反面", example: <LicenceSecondPage /> },
] as const;

export function View({ model }: { model: DrivingLicenseCertificationModel }) {
  const { slots } = model;
  return (
    <DocumentScreen title="驾驶证认证" onBack={model.goBack} onSubmit={model.submit}>
      <div class="document-pair">
        {PAGES.map((page) => (
          <PhotoSlotButton
            key={page.slot}
            name={page.name}
            photo={slots.value(page.slot)}
            filled={slots.filled(page.slot)}
            example={page.example}
            onChoose={() => model.choosePhoto(page.slot)}
          />
        ))}
      </div>
      <div class="document-fields">
        <DocumentField label="驾驶证编号:" value={model.archiveNumber} maxLength={18} />
      </div>
    </DocumentScreen>
  );
}
