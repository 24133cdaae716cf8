// Pictures drawn in the page, so they need no download and scale with the text.

/** The app's icon: the blue tile with its initial. */
export function AppIcon({ class: name }: { class: string }) {
  return (
    <svg class={name} viewBox="0 0 32 32" aria-hidden="true">
      <rect width="32" height="32" rx="8" fill="#1e75f1" />
      <text x="16" y="22.5" text-anchor="middle" font-size="18" font-weight="700" fill="#fff">
        W
      </text>
    </svg>
  );
}

/** A gift box: the campaign messages and the invitation banner. */
export function GiftIcon({ class: name, box = "#ff8a3d", ribbon = "#ff6a00" }: { class: string; box?: string; ribbon?: string }) {
  return (
    <svg class={name} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="9" width="18" height="12" rx="2" fill={box} />
      <rect x="2" y="6" width="20" height="4" rx="1" fill={ribbon} />
      <path d="M12 6v15" stroke="#fff" stroke-width="2" />
      <path d="M12 6c-2-4-6-4-6-1s4 1 6 1c2 0 6 2 6-1s-4-3-6 1z" fill="none" stroke={ribbon} stroke-width="1.5" />
    </svg>
  );
}
