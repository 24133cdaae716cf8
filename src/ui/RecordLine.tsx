import type { ComponentChildren } from "preact";
import "./RecordLine.css";

interface RecordLineProps {
  title: string;
  time: string;
  amount: string;
  /** A second line under the amount. */
  note?: string;
  icon?: ComponentChildren;
}

/** One row of a record list: what and when at the left, how much at the right. */
export function RecordLine({ title, time, amount, note, icon }: RecordLineProps) {
  return (
    <div class="record-line">
      {icon}
      <div class="record-line-main">
        <p class="record-line-title">{title}</p>
        <p class="record-line-time">{time}</p>
      </div>
      <div class="record-line-side">
        <p class="record-line-amount">{amount}</p>
        {note !== undefined && <p class="record-line-note">{note}</p>}
      </div>
    </div>
  );
}
