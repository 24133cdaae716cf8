// The header's two line icons, drawn apart: the side menu as three bars, the outlet list as
// rows each led by a location pin. Both take the header's text colour.
import "./headerIcons.css";

export function MenuIcon() {
  return (
    <svg class="header-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M3 6h18M3 12h18M3 18h18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
    </svg>
  );
}

export function ListIcon() {
  return (
    <svg class="header-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M10 7h11M10 17h11" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
      <path d="M5 3.2a2.8 2.8 0 0 0-2.8 2.8C2.2 8.1 5 10.8 5 10.8S7.8 8.1 7.8 6A2.8 2.8 0 0 0 5 3.2z" fill="currentColor" />
      <path d="M5 13.2a2.8 2.8 0 0 0-2.8 2.8c0 2.1 2.8 4.8 2.8 4.8s2.8-2.7 2.8-4.8A2.8 2.8 0 0 0 5 13.2z" fill="currentColor" />
    </svg>
  );
}
