/** Cancels a scheduled callback; calling it twice is harmless. */
export type Cancel = () => void;

/** Time source and scheduler. The browser uses real time; tests use a virtual clock. */
export interface Clock {
  now(): number;
  after(ms: number, fn: () => void): Cancel;
  every(ms: number, fn: () => void): Cancel;
}
