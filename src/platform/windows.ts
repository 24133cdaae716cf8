/**
 * What the screen runtime needs of the window system: a layer per open screen and the
 * hardware back key. The runtime owns the stack; the host only draws it.
 */
export interface ScreenLayer {
  /** Stable key of this open screen, unique for the app's lifetime. */
  key: number;
  id: string;
  fullScreen: boolean;
  /** Opaque to the runtime: the host knows how to draw it. */
  view: unknown;
  /** Opaque to the runtime: handed to the view. */
  model: unknown;
}

export interface WindowHost {
  show(layer: ScreenLayer): void;
  remove(key: number, animated: boolean): void;
  /** Called for every press of the back key. */
  onBack(handler: () => void): void;
  quit(): void;
  /**
   * A quiet line over every screen (not a dialog: nothing is covered or blocked), or none for
   * null. Showing again replaces the text.
   */
  notice(text: string | null): void;
  /** Starts the app afresh from its address (a new build, or parts that failed to load). */
  reload(): void;
  /** iOS: switch the swipe-back gesture off for the whole app. */
  disableSwipeBack(): void;
}
