// A handle for the browser tests, present only when the page was opened with ?test=1: it adds records,
// reads them back and checks the database file, through the same Store and write trigger as the app.
import { DEFAULTS, initialState, S, setState, type AppState } from '../../core/state';
import { reviveState } from '../bench-hook';
import { Store } from '../../storage/store';
import { AppController } from '../app-controller';
import { Bridge } from '../bridge/bridge';
import { SERVICE } from '../bridge/contracts';

export interface KovraTestHook {
  ready: Promise<boolean>;
  /** Appointments with notes "<tag>" (and a profile name "<tag>"), saved through persist. */
  addAppts(n: number, tag: string): void;
  /** Replace every appointment note and the profile name with `tag`, in one change. */
  retag(tag: string): void;
  flush(): Promise<void>;
  /** Without names: what is loaded and stored; with field names, a JSON copy of those fields of the state. */
  read(...keys: (keyof AppState)[]): Record<string, unknown>;
  /** Whether the first screen has been drawn. */
  booted: boolean;
  /** Replaces the running state by the given fields (`settings` merge over the defaults) and draws. */
  load(json: Record<string, unknown>): void;
  integrity(): Promise<string>;
  /** Times one full load of what is stored, in milliseconds. */
  timeLoad(): Promise<number>;
  /** Whether a transaction has been handed to the database and not yet answered. */
  writing(): boolean;
  /** Store a whole saved state (`snapshot` and the record lists), as a previous run of the app would have. */
  seed(json: string): Promise<void>;
  /** Copies of the records of one list as they are in memory now. */
  records(list: (typeof LIST_NAMES)[number]): unknown[];
}

const LIST_NAMES = ['clients', 'services', 'appts', 'expenses', 'passes', 'waitlist'] as const;

declare global {
  interface Window {
    __kovraTest?: KovraTestHook;
  }
}

let n = 0;

export function installTestHook(ready: Promise<boolean>): void {
  let inFlight = 0;
  const db = Bridge.service(SERVICE.database);
  const executeSet = db?.executeSet as ((o: unknown) => Promise<unknown>) | undefined;
  if (db && executeSet) {
    db.executeSet = (o: unknown) => {
      inFlight++;
      return executeSet.call(db, o).finally(() => inFlight--);
    };
  }
  const hook: KovraTestHook = {
    ready,
    addAppts(count, tag) {
      const base = new Date(2026, 5, 10, 9, 0).getTime();
      for (let i = 0; i < count; i++) {
        n++;
        S.appts.push({
          id: `a${Date.now().toString(36)}${n}`,
          clientId: null,
          serviceId: '',
          start: base + n * 3_600_000,
          dur: 60,
          price: 500,
          discount: 0,
          discPct: null,
          dep: 0,
          note: tag,
          visit: 'scheduled',
          confirm: 'not_requested',
          series: null,
          src: 'manual',
          ops: [{ id: `o${n}`, t: 'cash', amt: 500, src: null, date: '2026-06-10', note: tag }],
        });
      }
      S.profile.name = tag;
      AppController.persist();
    },
    retag(tag) {
      for (const a of S.appts) a.note = tag;
      S.profile.name = tag;
      AppController.persist();
    },
    flush: () => AppController.flushNow(),
    read(...keys) {
      if (keys.length === 0) {
        return {
          appts: S.appts.length,
          notes: [...new Set(S.appts.map((a) => a.note))],
          profile: S.profile.name,
          encrypted: Store.encrypted,
          held: Store.held,
        };
      }
      const out: Record<string, unknown> = {};
      for (const k of keys) out[k] = JSON.parse(JSON.stringify(S[k] ?? null));
      return out;
    },
    booted: false,
    load(json) {
      const base = initialState();
      const settings = { ...structuredClone(DEFAULTS.settings), ...((json.settings as object | undefined) ?? {}) };
      const next = reviveState({ ...base, date: base.date.toISOString(), ...json, settings });
      next.screen = 'app';
      next.accepted = true;
      next.acceptedAt ||= '2026-01-01T00:00:00.000Z';
      setState(next);
      AppController.ui.render();
    },
    async integrity() {
      const rows = await Store.query('PRAGMA integrity_check');
      return rows.map((r) => String(Object.values(r)[0])).join('; ');
    },
    writing: () => inFlight > 0,
    async seed(json) {
      await ready;
      const data = JSON.parse(json) as { snapshot?: Record<string, unknown> } & Record<string, unknown>;
      const st = S as unknown as Record<string, unknown>;
      for (const [k, v] of Object.entries(data.snapshot ?? {})) {
        if (k === 'settings' || k === 'profile') Object.assign(st[k] as object, v);
        else if (k !== 'v') st[k] = v;
      }
      for (const l of LIST_NAMES) if (Array.isArray(data[l])) st[l] = data[l];
      Store.rewriteAll();
      await Store.save();
    },
    records: (list) => structuredClone(S[list] as unknown[]),
    async timeLoad() {
      const t0 = performance.now();
      await Store.load();
      return performance.now() - t0;
    },
  };
  window.__kovraTest = hook;
}
