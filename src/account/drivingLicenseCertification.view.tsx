import "@preact/signals";
import { HeaderBar } from "../ui/HeaderBar";
import { DocumentField } from "./documentField";
import { LicenceMainPage, LicenceSecondPage, PhotoSlotButton } from "./documentPictures";
import type { DrivingLicenseCertificationModel } from "./drivingLicenseCertification";
import "./account.css";

export function DrivingLicenseCertificationView({ model }: { model: DrivingLicenseCertificationModel }) {
  const { slots } = model;
  return (
    <div class="document-screen">
      <HeaderBar title="驾驶证认证" onBack={model.goBack} />
      <form
        class="document-body"
        onSubmit={(event) => {
          event.preventDefault();
          model.submit();
        }}
      >
        <div class="document-pair">
          <PhotoSlotButton
            name="驾驶证正面"
            photo={slots.value(1)}
            filled={slots.filled(1)}
            example={<LicenceMainPage />}
            onChoose={() => model.choosePhoto(1)}
          />
          <PhotoSlotButton
            name="驾驶证反面"
            photo={slots.value(2)}
            filled={slots.filled(2)}
            example={<LicenceSecondPage />}
            onChoose={() => model.choosePhoto(2)}
          />
        </div>
        <div class="document-fields">
          <DocumentField label="驾驶证编号:" value={model.archiveNumber} maxLength={18} />
        </div>
        <button type="submit" class="primary-button document-submit">
          提交审核
        </button>
      </form>
    </div>
  );
}
