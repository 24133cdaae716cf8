import type { ComponentChildren } from "preact";
import { useId } from "preact/hooks";
import { useFocusTrap } from "./useFocusTrap";
import "./ModalPanel.css";

interface ModalPanelProps {
  title: string;
  /** The close action "x"; Escape does the same. */
  onClose?: () => void;
  /** Escape on a panel without "x". */
  onEscape?: () => void;
  /** Extra class of the panel. */
  kind?: string;
  children?: ComponentChildren;
}

/** A panel over the screen from the bottom edge, with its title as a heading; the keyboard stays inside it. */
export function ModalPanel({ title, onClose, onEscape = onClose, kind, children }: ModalPanelProps) {
  const { box, onKeyDown } = useFocusTrap<HTMLDivElement>(onEscape);
  const titleId = useId();
  return (
    <div class="modal-backdrop">
      <div class={kind ? `modal-panel ${kind}` : "modal-panel"} role="dialog" aria-modal="true" aria-labelledby={titleId} ref={box} onKeyDown={onKeyDown}>
        <div class="modal-head">
          <h2 id={titleId} class="modal-title">
            {title}
          </h2>
          {onClose && (
            <button type="button" class="modal-close" aria-label="关闭" onClick={onClose}>
              x
            </button>
          )}
        </div>
        {children}
      </div>
    </div>
  );
}
