// What a benchmark file registers; bench/run.ts finds the files, runs what they registered and reports.
import type { Page } from '@playwright/test';

export interface NodeBenchOptions<C> {
  /** The median must stay within this many milliseconds; null for a figure without a budget. */
  budgetMs: number | null;
  /** Timed runs (10 when absent). */
  runs?: number;
  /** Untimed runs before them, so the first timed run is not the one that compiles the code (1). */
  warmup?: number;
  /** Untimed, once before all runs; what it gives is handed to every run. */
  setup?: () => C | Promise<C>;
  /** Untimed, before every run (warm-up runs too), e.g. to put back the state a run changes. */
  beforeEach?: (ctx: C) => void | Promise<void>;
  /**
   * `fn` resolves to the milliseconds it measured itself (a part of what it does, e.g. the main thread's
   * share of a save), and the runner records that instead of the time the whole call took.
   */
  selfTimed?: boolean;
}

/**
 * Timed runs of a benchmark whose budget is a 95th percentile. Taken by the nearest rank, the percentile of
 * fewer than 20 runs is the slowest run alone: one stall of the machine would decide the verdict.
 */
export const P95_RUNS = 20;

export interface BrowserBenchOptions {
  budgetMs: number | null;
  /** Timed runs (5 when absent); each run gets a fresh page. */
  runs?: number;
  /** Untimed runs first (1). */
  warmup?: number;
  /** How many times slower the page's CPU runs (4 when absent; 1 for none). */
  throttle?: number;
}

/** One browser run: a fresh phone-sized page of the built app, CPU throttled before anything loads. */
export interface BrowserRun {
  page: Page;
  /** Where the built app is served, e.g. http://127.0.0.1:40123 */
  baseUrl: string;
  /**
   * Opens a path of the app and waits for its load event. With `heavy` the address carries `bench=heavy`
   * and the page can fetch the heavy data set from `/__bench/heavy.json`.
   */
  open(path?: string, opts?: { heavy?: boolean }): Promise<void>;
  /** Milliseconds from the start of the navigation to the first contentful paint. */
  firstPaint(): Promise<number>;
  /** Milliseconds, measured in the page, from a tap on the element until the next frame has been painted. */
  tapToPaint(selector: string): Promise<number>;
  /** The same for any JavaScript expression run in the page (awaited when it gives a promise). */
  timeToPaint(expression: string): Promise<number>;
  /** Waits until the app's bench hook says it is ready (`window.__kovraBench.ready`). */
  ready(): Promise<void>;
  /** Calls an operation of the app's bench hook: `window.__kovraBench[name](...args)`. */
  call<T = unknown>(name: string, ...args: unknown[]): Promise<T>;
}

export type NodeEntry = {
  kind: 'node';
  name: string;
  file: string;
  opts: NodeBenchOptions<unknown>;
  fn: (ctx: unknown) => unknown;
};
export type BrowserEntry = {
  kind: 'browser';
  name: string;
  file: string;
  opts: BrowserBenchOptions;
  fn: (b: BrowserRun) => Promise<number | void>;
};
export type InfoEntry = { kind: 'info'; name: string; file: string; fn: () => string | Promise<string> };
export type Entry = NodeEntry | BrowserEntry | InfoEntry;

export const registry: Entry[] = [];
let currentFile = '';

/** Set by the runner while it imports a benchmark file. */
export function registering(file: string): void {
  currentFile = file;
}

function add(e: Entry): void {
  if (registry.some((r) => r.name === e.name)) throw new Error(`benchmark registered twice: ${e.name}`);
  registry.push(e);
}

/** A benchmark run in Node; `fn` is timed from call to settle. */
export function bench<C = undefined>(name: string, opts: NodeBenchOptions<C>, fn: (ctx: C) => unknown): void {
  add({
    kind: 'node',
    name,
    file: currentFile,
    opts: opts as NodeBenchOptions<unknown>,
    fn: fn as (ctx: unknown) => unknown,
  });
}

/**
 * A benchmark run in Chromium. `fn` returns the milliseconds it measured in the page (firstPaint,
 * tapToPaint, timeToPaint); when it returns nothing, the whole call is timed from Node.
 */
export function browserBench(
  name: string,
  opts: BrowserBenchOptions,
  fn: (b: BrowserRun) => Promise<number | void>,
): void {
  add({ kind: 'browser', name, file: currentFile, opts, fn });
}

/** A figure without a budget (a size, a count), printed as it is. */
export function info(name: string, fn: () => string | Promise<string>): void {
  add({ kind: 'info', name, file: currentFile, fn });
}
