import "./SlotCaption.css";

/** A photo slot's name, which it keeps when filled, with a mark once a photo is in it. */
export function SlotCaption({ name, filled, class: className }: { name: string; filled: boolean; class?: string }) {
  return (
    <span class={`slot-caption${filled ? " slot-caption--filled" : ""}${className ? ` ${className}` : ""}`} aria-hidden="true">
      {filled ? <span class="slot-caption-mark">✓</span> : null}
      <span>{name}</span>
    </span>
  );
}

/** What a slot is called for assistive technology: its name, and whether a photo fills it. */
export function slotLabel(name: string, filled: boolean): string {
  return filled ? `${name}，已选择` : name;
}
