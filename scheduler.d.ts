// React's scheduler ships no types; the web entry sets how long its slices of work may run.
declare module 'scheduler' {
  /** Frames a second React's work yields at (0 to 125); 0 restores the default of 5 ms. */
  export function unstable_forceFrameRate(fps: number): void;
}
