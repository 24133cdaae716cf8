/**
 * Draws the fixed launch picture, with no model and no controls.
 */
export function View() {
  return (
    <div class="splash">
      <div class="splash-logo" aria-hidden="true">
        W
      </div>
      <p class="splash-name">Wendra</p>
      <p class="splash-tagline">绿色出行 · 随借随还</p>
    </div>
  );
}
