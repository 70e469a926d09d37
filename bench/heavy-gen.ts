// The seeded random source and the working types shared by the parts of the heavy data generator.

/** A small, fast, seeded generator of numbers in [0, 1). */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ID_CHARS = '0123456789abcdefghijklmnopqrstuvwxyz';

export function makeRand(seed: number) {
  const r = mulberry32(seed);
  const taken = new Map<string, Set<string>>();
  return {
    r,
    int: (lo: number, hi: number): number => lo + Math.floor(r() * (hi - lo + 1)),
    chance: (p: number): boolean => r() < p,
    pick<T>(list: readonly T[]): T {
      return list[Math.floor(r() * list.length)]!;
    },
    /** Ids as the app makes them, a prefix and six base-36 characters, drawn again while taken. */
    id(prefix: string): string {
      let set = taken.get(prefix);
      if (!set) taken.set(prefix, (set = new Set()));
      for (;;) {
        let id = prefix;
        for (let i = 0; i < 6; i++) id += ID_CHARS[Math.floor(r() * 36)];
        if (!set.has(id)) {
          set.add(id);
          return id;
        }
      }
    },
  };
}
export type Rand = ReturnType<typeof makeRand>;

/** Start and end minute of a free stretch of a day. */
export type Seg = [number, number];

export interface Day {
  i: number;
  /** Days after the set's today (negative before it). */
  off: number;
  key: string;
  y: number;
  m: number;
  d: number;
  dow: number;
  /** What is still free of the working hours. */
  segs: Seg[];
  hasWork: boolean;
  workEnd: number;
}

/** One visit before it becomes an appointment: where it sits and who comes. */
export interface Plan {
  day: Day;
  start: number;
  svc: number;
  client: number;
  series: string | null;
  cancel: boolean;
  /** The day it was booked, in days after the set's today. */
  bookOff: number;
}

export interface Gen {
  rand: Rand;
  today: Date;
  todayIdx: number;
  /** How much of each pass is spent: sessions, or money. */
  taken: Map<string, number>;
  /** The date key `off` days after the set's today. */
  dayKey(off: number): string;
  /** The instant of minute `min` of the day `off` days after the set's today. */
  at(off: number, min: number): number;
}

export const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
export const keyOf = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

export function makeGen(seed: number, today: Date): Gen {
  const keys = new Map<number, string>();
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  return {
    rand: makeRand(seed),
    today,
    todayIdx: 0,
    taken: new Map(),
    dayKey(off) {
      let k = keys.get(off);
      if (k === undefined) keys.set(off, (k = keyOf(new Date(y, m, d + off))));
      return k;
    },
    at: (off, min) => new Date(y, m, d + off, 0, min).getTime(),
  };
}
