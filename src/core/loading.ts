// The start draws the book from the visits near today first and reads the years of history after the first
// screen is up. Until then the figures that need all of it are left out rather than shown wrong, and taps
// wait for the full book instead of acting on part of it.

let waiting: (() => void)[] = [];

export const Loading = {
  /** True from the first screen until everything stored is in memory. */
  partial: false,

  /** Runs `fn` once everything is read: at once when it already is. */
  whenFull(fn: () => void): void {
    if (Loading.partial) waiting.push(fn);
    else fn();
  },

  /** Everything is in memory: what waited runs now, in the order it came. */
  finish(): void {
    Loading.partial = false;
    const run = waiting;
    waiting = [];
    for (const fn of run) {
      try {
        fn();
      } catch (e) {
        console.warn(`[boot] ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  },

  /** Forget what waited (tests). */
  reset(): void {
    Loading.partial = false;
    waiting = [];
  },
};
