import "./ServiceRow.css";

interface ServiceRowProps {
  text: string;
  /** Shown at the end of the row; without it the row ends in an arrow. */
  value?: string;
  highlighted?: boolean;
  /** Without it the row only shows its value. */
  onClick?: () => void;
}

/** One row of a service list, as an item of its list. */
export function ServiceRow({ text, value, highlighted, onClick }: ServiceRowProps) {
  const end =
    value === undefined ? (
      <span class="service-chevron" aria-hidden="true">
        ›
      </span>
    ) : (
      <span class={highlighted ? "service-value service-value--new" : "service-value"}>{value}</span>
    );
  if (!onClick) {
    return (
      <li class="service-row service-row--static">
        <span>{text}</span>
        {end}
      </li>
    );
  }
  return (
    <li>
      <button type="button" class="service-row" onClick={onClick}>
        <span>{text}</span>
        {end}
      </button>
    </li>
  );
}
