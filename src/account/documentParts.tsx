/*
 * Supplies the frame and the text field that document screens are built from. The submit button
 * sits inside the form, after the caller's children, so pressing it submits the form and reaches
 * onSubmit. The field works on the caller's signal through BoundInput and keeps no text of its
 * own.
 */
import type { Signal } from "@preact/signals";
import "@preact/signals";
import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import { HeaderBar } from "../ui/HeaderBar";
import { SubmitForm } from "../ui/SubmitForm";
import { BoundInput } from "../ui/TextField";
import "./account.css";
import "./documentParts.css";

interface DocumentFieldProps {
  label: string;
  /**
   * Owned by the caller. The clear button does not empty it; onClear has to.
   */
  value: Signal<string>;
  /** Shows a clear button while the field holds text. */
  onClear?: () => void;
  maxLength?: number;
  autoComplete?: string;
}

/** A labelled one-line field of a document screen. */
export function DocumentField({ label, value, onClear, maxLength, autoComplete = "off" }: DocumentFieldProps) {
  const id = useId();
  // The clear button's spoken name drops one trailing colon, half or full width: "驾驶证编号:" gives
  // "清除驾驶证编号". Its type "button" keeps a tap from submitting the surrounding form.
  return (
    <div class="document-field">
      <label for={id}>{label}</label>
      <BoundInput id={id} class="document-input" value={value} maxLength={maxLength} autoComplete={autoComplete} spellcheck={false} />
      {onClear && value.value !== "" && (
        <button type="button" class="document-clear" aria-label={`清除${label.replace(/[:：]$/, "")}`} onClick={onClear}>
          <span aria-hidden="true">×</span>
        </button>
      )}
    </div>
  );
}

/** A document screen: its pictures and fields, then "提交审核". */
export function DocumentScreen({
  title,
  onBack,
  onSubmit,
  children,
}: {
  title: string;
  onBack: () => void;
  onSubmit: () => void;
  children: ComponentChildren;
}) {
  return (
    <div class="document-screen">
      <HeaderBar title={title} onBack={onBack} />
      <SubmitForm class="document-body" onSubmit={onSubmit}>
        {children}
        <button type="submit" class="primary-button document-submit">
          提交审核
        </button>
      </SubmitForm>
    </div>
  );
}
