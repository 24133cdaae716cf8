/*
 * Lays out the identity check form: two card sides next to each other, the hand-held photo below
 * them, then name and number. Photo taps and submission go to the model, which does the checking.
 * The text fields receive the signals themselves, not their current values.
 */
import "@preact/signals";
import type { ComponentChildren } from "preact";
import { DocumentField, DocumentScreen } from "./documentParts";
import { HandheldCard, IdCardBack, IdCardFront, PhotoSlotButton } from "./documentPictures";
import type { RealNameAuthenticationModel } from "./realNameAuthentication";
import "./realNameAuthentication.css";

export function View({ model }: { model: RealNameAuthenticationModel }) {
  const { slots } = model;
  // One slot number picks the photo, its filled state and the tap target, so the three cannot
  // drift apart. It is called as a plain function, not used as a component, so its signal reads
  // belong to this view's render.
  const slot = (n: 1 | 2 | 3, name: string, example: ComponentChildren, tall = false) => (
    <PhotoSlotButton name={name} photo={slots.value(n)} filled={slots.filled(n)} example={example} onChoose={() => model.choosePhoto(n)} tall={tall} />
  );
  return (
    <DocumentScreen title="身份证认证" onBack={model.goBack} onSubmit={model.submit}>
      <section class="document-group" aria-labelledby="id-card-sides">
        <h2 id="id-card-sides" class="document-caption">
          身份证正反面
        </h2>
        <div class="document-pair">
          {slot(1, "身份证正面", <IdCardFront />)}
          {slot(2, "身份证反面", <IdCardBack />)}
        </div>
      </section>
      <section class="document-group" aria-labelledby="id-card-held">
        <h2 id="id-card-held" class="document-caption">
          手持身份证
        </h2>
        {slot(3, "手持身份证", <HandheldCard />, true)}
      </section>
      <div class="document-fields">
        <DocumentField label="证件姓名:" value={model.trueName} onClear={model.clearName} autoComplete="name" />
        <DocumentField label="证件号码:" value={model.identificationCard} onClear={model.clearNumber} maxLength={18} />
      </div>
    </DocumentScreen>
  );
}
