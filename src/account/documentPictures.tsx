import type { ComponentChildren } from "preact";
import { SlotCaption, slotLabel } from "../ui/SlotCaption";
import "./documentPictures.css";

// Example pictures of what each photo slot takes, drawn until a photo fills it.

const CARD = "#eef3fb";
const INK = "#9fb3cf";
const LINE = "#c9d6e8";

function Frame({ children, viewBox = "0 0 160 100" }: { children: ComponentChildren; viewBox?: string }) {
  return (
    <svg class="document-picture" viewBox={viewBox} aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

/** The card's face: portrait at the right, lines of text at the left. */
export function IdCardFront() {
  return (
    <Frame>
      <rect x="4" y="4" width="152" height="92" rx="8" fill={CARD} stroke={LINE} stroke-width="2" />
      <rect x="16" y="20" width="60" height="7" rx="3" fill={INK} />
      <rect x="16" y="36" width="44" height="6" rx="3" fill={LINE} />
      <rect x="16" y="50" width="70" height="6" rx="3" fill={LINE} />
      <rect x="16" y="64" width="56" height="6" rx="3" fill={LINE} />
      <rect x="16" y="80" width="90" height="6" rx="3" fill={INK} />
      <rect x="104" y="18" width="40" height="50" rx="4" fill="#fff" stroke={LINE} stroke-width="2" />
      <circle cx="124" cy="36" r="9" fill={INK} />
      <path d="M108 66 Q124 44 140 66 Z" fill={INK} />
    </Frame>
  );
}

/** The card's back: the emblem at the top left, the issuing lines below. */
export function IdCardBack() {
  return (
    <Frame>
      <rect x="4" y="4" width="152" height="92" rx="8" fill={CARD} stroke={LINE} stroke-width="2" />
      <circle cx="30" cy="30" r="14" fill="none" stroke={INK} stroke-width="3" />
      <path d="M30 20 L33 28 L41 28 L35 33 L37 41 L30 36 L23 41 L25 33 L19 28 L27 28 Z" fill={INK} />
      <rect x="56" y="22" width="84" height="8" rx="4" fill={INK} />
      <rect x="56" y="36" width="60" height="6" rx="3" fill={LINE} />
      <rect x="16" y="62" width="128" height="6" rx="3" fill={LINE} />
      <rect x="16" y="76" width="100" height="6" rx="3" fill={LINE} />
    </Frame>
  );
}

/** A person holding the card's face beside the head. */
export function HandheldCard() {
  return (
    <Frame viewBox="0 0 160 200">
      <rect x="4" y="4" width="152" height="192" rx="8" fill={CARD} stroke={LINE} stroke-width="2" />
      <circle cx="64" cy="66" r="26" fill={INK} />
      <path d="M18 190 Q22 110 64 104 Q106 110 110 190 Z" fill={INK} />
      <path d="M100 150 L120 120" stroke={INK} stroke-width="12" stroke-linecap="round" />
      <rect x="100" y="84" width="50" height="32" rx="4" fill="#fff" stroke={LINE} stroke-width="2" transform="rotate(-8 125 100)" />
      <rect x="106" y="92" width="22" height="4" rx="2" fill={INK} transform="rotate(-8 125 100)" />
      <rect x="106" y="102" width="16" height="4" rx="2" fill={LINE} transform="rotate(-8 125 100)" />
    </Frame>
  );
}

/** The licence's main page: title band, photo at the left, lines at the right. */
export function LicenceMainPage() {
  return (
    <Frame>
      <rect x="4" y="4" width="152" height="92" rx="6" fill={CARD} stroke={LINE} stroke-width="2" />
      <rect x="4" y="4" width="152" height="18" rx="6" fill={INK} />
      <rect x="16" y="32" width="34" height="44" rx="3" fill="#fff" stroke={LINE} stroke-width="2" />
      <circle cx="33" cy="47" r="7" fill={INK} />
      <path d="M20 74 Q33 56 46 74 Z" fill={INK} />
      <rect x="62" y="34" width="80" height="6" rx="3" fill={LINE} />
      <rect x="62" y="48" width="64" height="6" rx="3" fill={LINE} />
      <rect x="62" y="62" width="74" height="6" rx="3" fill={LINE} />
      <rect x="16" y="84" width="126" height="5" rx="2" fill={LINE} />
    </Frame>
  );
}

/** The licence's second page: a table of records. */
export function LicenceSecondPage() {
  return (
    <Frame>
      <rect x="4" y="4" width="152" height="92" rx="6" fill={CARD} stroke={LINE} stroke-width="2" />
      <rect x="16" y="14" width="70" height="8" rx="4" fill={INK} />
      <path d="M16 34 H144 M16 50 H144 M16 66 H144 M16 82 H144 M60 34 V82" stroke={LINE} stroke-width="2" />
      <rect x="22" y="40" width="30" height="4" rx="2" fill={INK} />
      <rect x="22" y="56" width="30" height="4" rx="2" fill={INK} />
      <rect x="22" y="72" width="30" height="4" rx="2" fill={INK} />
    </Frame>
  );
}

interface PhotoSlotButtonProps {
  /** Says which picture the slot takes. */
  name: string;
  /** The chosen photo, when the slot is filled. */
  photo: string;
  filled: boolean;
  example: ComponentChildren;
  onChoose: () => void;
  tall?: boolean;
}

/** A photo slot: its example picture until a photo fills it; a tap chooses the photo. */
export function PhotoSlotButton({ name, photo, filled, example, onChoose, tall }: PhotoSlotButtonProps) {
  return (
    <button type="button" class={tall ? "photo-slot photo-slot--tall" : "photo-slot"} aria-label={slotLabel(name, filled)} onClick={onChoose}>
      {filled ? <img class="photo-slot-photo" src={photo} alt="" /> : example}
      <SlotCaption name={name} filled={filled} />
    </button>
  );
}
