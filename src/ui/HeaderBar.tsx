/*
 * Draws a screen's title bar: the back arrow if onBack is given, the title, and whatever is passed
 * as right, for which HeaderLink is made. Both side boxes are drawn even when empty, so the header
 * has the same three parts on each screen.
 */
import type { ComponentChildren } from "preact";

interface HeaderBarProps {
  title: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  right?: ComponentChildren;
}

export function HeaderBar({ title, onBack, right }: HeaderBarProps) {
  return (
    <header class="header-bar">
      <div class="header-side">
        {onBack && (
          <button type="button" class="header-back" aria-label="返回" onClick={onBack}>
            <span aria-hidden="true">‹</span>
          </button>
        )}
      </div>
      <h1 class="header-title">{title}</h1>
      <div class="header-side header-right">{right}</div>
    </header>
  );
}

/** A text action on the right of the header bar. */
export function HeaderLink({ onClick, children }: { onClick: () => void; children: ComponentChildren }) {
  return (
    <button type="button" class="header-link" onClick={onClick}>
      {children}
    </button>
  );
}
