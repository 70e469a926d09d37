// The one source of "now", so tests and benchmarks can fix the time.
let nowFn: () => number = () => Date.now();

export const clock = {
  now: (): number => nowFn(),
  /** Local midnight of the current instant. */
  today(): Date {
    const d = new Date(nowFn());
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  },
  timeZone(): string {
    try {
      return Intl.DateTimeFormat().resolvedOptions().timeZone || '';
    } catch {
      return '';
    }
  },
  /** Fix the clock (a number or a function); `null` gives the real clock back. */
  set(t: number | (() => number) | null): void {
    nowFn = t === null ? () => Date.now() : typeof t === 'number' ? () => t : t;
  },
};
