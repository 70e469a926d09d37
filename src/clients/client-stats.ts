// Per-client statistics, money pointers and segments. The client list, the segments and the reminder queue
// need the figures of every client at once, so they are kept for the data revision, grouped per client;
// what depends on the moment (the next visit, who is asleep) is decided when asked.
import { S, TODAY, type Appointment, type Client, type WaitEntry } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { Index, type Cursor } from '../booking/index';
import { Ledger, num } from '../booking/ledger';
import { Passes } from '../booking/passes';
import { WaitHooks } from '../booking/wait-hooks';

export const SLEEP_DAYS = 30;
export const CLI_SEGS = ['active', 'sleep', 'new', 'lost', 'debt', 'prepaid', 'disc', 'wait'] as const;
export type SegKey = (typeof CLI_SEGS)[number];
/** A half-open pair [from, to) of date-times. */
export type Period = readonly [Date, Date];

export interface CStats {
  total: number;
  done: number;
  cancels: number;
  noshow: number;
  debt: number;
  ltv: number;
  last: Date | null;
  lastSvc: string;
  next: Appointment | null;
  avg: number;
  balance: number;
  sessions: number;
  passes: number;
}

export interface CliMoney {
  payOn: Appointment | null;
  discOn: Appointment | null;
  backOn: Appointment | null;
}

const DAY_MS = 86_400_000;

/** What is kept per client from the client's appointments. */
interface Acc {
  total: number;
  live: number;
  done: number;
  cancels: number;
  noshow: number;
  debt: number;
  ltv: number;
  owing: number;
  first: number;
  firstDone: number;
  lastDone: number;
  lastSvcId: string;
  /** Scheduled visits; which of them is still ahead is decided at each reading. */
  sched: Appointment[];
}

/** What is kept per client from the client's passes that are live: something left and not expired. */
interface PassAcc {
  balance: number;
  sessions: number;
  passes: number;
}

const NO_SCHED: Appointment[] = [];
const blank = (): Acc => ({
  total: 0,
  live: 0,
  done: 0,
  cancels: 0,
  noshow: 0,
  debt: 0,
  ltv: 0,
  owing: 0,
  first: Infinity,
  firstDone: Infinity,
  lastDone: -Infinity,
  lastSvcId: '',
  sched: NO_SCHED,
});
const NONE: Readonly<Acc> = Object.freeze(blank());
const NO_PASS: Readonly<PassAcc> = Object.freeze({ balance: 0, sessions: 0, passes: 0 });

/** Adds one appointment of the client to what is kept; the sums are rounded once all are in. */
function add(acc: Acc, a: Appointment): void {
  const t = a.start;
  acc.total++;
  if (t < acc.first) acc.first = t;
  switch (a.visit) {
    case 'completed': {
      acc.live++;
      acc.done++;
      // What a completed visit owes, by the ledger's own rule (a session settles any price).
      const covered = Ledger.covered(a);
      const owed = Ledger.owed(a);
      acc.debt += owed;
      if (owed > 0) acc.owing++;
      acc.ltv += covered;
      if (t < acc.firstDone) acc.firstDone = t;
      if (t >= acc.lastDone) {
        acc.lastDone = t;
        acc.lastSvcId = a.serviceId;
      }
      break;
    }
    case 'cancelled':
      acc.cancels++;
      break;
    case 'no_show':
      acc.live++;
      acc.noshow++;
      break;
    default:
      acc.live++;
      if (acc.sched === NO_SCHED) acc.sched = [a];
      else acc.sched.push(a);
  }
}

function round(acc: Acc): void {
  acc.debt = Ledger.money2(acc.debt);
  acc.ltv = Ledger.money2(acc.ltv);
}

// The figures from the appointments, per client. A new data revision works out again only the clients
// whose appointments the indexes saw change since (before and after the change, so a visit given to
// another client counts for both); a rebuild of the indexes, or the first reading, groups the whole
// book in one pass. Each client's appointments are added in the order of `appts` either way, so the sums
// are the same to the last bit. The passes are few and their figures are kept per pass, so their part
// is grouped again at each revision.
let by = new Map<string, Acc>();
let passBy = new Map<string, PassAcc>();
// The revision and the lists with their lengths the figures were made for: a record pushed before the
// change was announced is still seen.
let stamp: { rev: number; appts: readonly unknown[]; nAppts: number; passes: readonly unknown[]; nPasses: number } = {
  rev: -1,
  appts: [],
  nAppts: 0,
  passes: [],
  nPasses: 0,
};
const cursor: Cursor = { epoch: -1, clients: 0, passes: 0 };

function groupAll(): Map<string, Acc> {
  const m = new Map<string, Acc>();
  for (const a of S.appts) {
    const id = a.clientId;
    if (!id) continue;
    let acc = m.get(id);
    if (!acc) m.set(id, (acc = blank()));
    add(acc, a);
  }
  for (const acc of m.values()) round(acc);
  return m;
}

function regroup(id: string): void {
  const list = Index.apptsOf(id);
  if (!list.length) {
    by.delete(id);
    return;
  }
  const acc = blank();
  for (const a of list) add(acc, a);
  round(acc);
  by.set(id, acc);
}

function groupPasses(): Map<string, PassAcc> {
  const m = new Map<string, PassAcc>();
  for (const p of S.passes) {
    if (!p.clientId) continue;
    const left = Passes.leftNow(p);
    if (!(left > 0) || Passes.passExpired(p)) continue;
    let acc = m.get(p.clientId);
    if (!acc) m.set(p.clientId, (acc = { balance: 0, sessions: 0, passes: 0 }));
    acc.passes++;
    if (p.kind === 'sessions') acc.sessions += left;
    else acc.balance += left;
  }
  for (const acc of m.values()) acc.balance = Ledger.money2(acc.balance);
  return m;
}

function build(): void {
  const st = stamp;
  if (
    st.rev === S.rev &&
    st.appts === S.appts &&
    st.nAppts === S.appts.length &&
    st.passes === S.passes &&
    st.nPasses === S.passes.length
  )
    return;
  const t = Index.touchedSince(cursor);
  if (!t) by = groupAll();
  else {
    // Shared with readers of the last revision only through this module, which never hands it out.
    const ids = new Set(t.clients);
    for (const id of ids) regroup(id);
  }
  passBy = groupPasses();
  stamp = { rev: S.rev, appts: S.appts, nAppts: S.appts.length, passes: S.passes, nPasses: S.passes.length };
}

const grouped = (): Map<string, Acc> => (build(), by);

const accOf = (clientId: string | null | undefined): Readonly<Acc> => (clientId && grouped().get(clientId)) || NONE;
const passAccOf = (clientId: string | null | undefined): Readonly<PassAcc> =>
  (clientId && (build(), passBy.get(clientId))) || NO_PASS;

/** Whole days between the first and the last completed visit, per interval; 0 under two visits. */
const avgOf = (acc: Readonly<Acc>): number =>
  acc.done >= 2 ? Math.round((acc.lastDone - acc.firstDone) / (acc.done - 1) / DAY_MS) : 0;

/** The earliest visit still scheduled from now on; the first of equal starts in list order. */
function nextOf(acc: Readonly<Acc>, now: number): Appointment | null {
  let best: Appointment | null = null;
  for (const a of acc.sched) if (a.visit === 'scheduled' && a.start >= now && (!best || a.start < best.start)) best = a;
  return best;
}

/** The finance period selected now; the finance module may take this over. */
function selectedPeriod(): Period {
  const today = new Date(TODAY);
  const tomorrow = Dates.addD(today, 1);
  switch (S.finPeriod) {
    case 'week':
      return [Dates.weekStart(today), tomorrow];
    case 'month':
      return [new Date(today.getFullYear(), today.getMonth(), 1), tomorrow];
    case 'custom':
      return S.finFrom && S.finTo ? [Dates.parse(S.finFrom), Dates.addD(Dates.parse(S.finTo), 1)] : [today, tomorrow];
    default:
      return [Dates.addD(today, -89), tomorrow];
  }
}

/** Clients with a live appointment in the period, and those of them given a discount there. */
function inPeriod(p: Period): { seen: Set<string>; disc: Set<string> } {
  const from = p[0].getTime();
  const to = p[1].getTime();
  const seen = new Set<string>();
  const disc = new Set<string>();
  for (const a of S.appts) {
    if (!a.clientId || a.visit === 'cancelled' || !(a.start >= from && a.start < to)) continue;
    seen.add(a.clientId);
    if (num(a.discount) > 0) disc.add(a.clientId);
  }
  return { seen, disc };
}

function longWaiting(now: number): Set<string> {
  const out = new Set<string>();
  const cut = now - SLEEP_DAYS * DAY_MS;
  for (const w of S.waitlist as WaitEntry[])
    if (w.clientId && w.createdAt && w.createdAt < cut && WaitHooks.isActive(w)) out.add(w.clientId);
  return out;
}

export const ClientStats = {
  SLEEP_DAYS,
  CLI_SEGS,

  cstats(clientId: string | null | undefined): CStats {
    const acc = accOf(clientId);
    const pa = passAccOf(clientId);
    const done = acc.done;
    return {
      total: acc.total,
      done,
      cancels: acc.cancels,
      noshow: acc.noshow,
      debt: acc.debt,
      ltv: acc.ltv,
      last: done > 0 ? new Date(acc.lastDone) : null,
      lastSvc: done > 0 ? Lookup.svc(acc.lastSvcId).name : '',
      next: nextOf(acc, clock.now()),
      avg: avgOf(acc),
      balance: pa.balance,
      sessions: pa.sessions,
      passes: pa.passes,
    };
  },

  /**
   * The last completed visit and the usual interval in days, for a client with nothing booked ahead who
   * has come at least twice; null otherwise. What the invitation back reads of `cstats`, without the rest.
   */
  rhythm(clientId: string | null | undefined, now: number): { last: number; avg: number } | null {
    const acc = accOf(clientId);
    if (acc.done <= 0) return null;
    const avg = avgOf(acc);
    if (!avg || nextOf(acc, now)) return null;
    // Read back through a date, as `cstats` gives it: a time out of range or with a fraction is clipped.
    return { last: new Date(acc.lastDone).getTime(), avg };
  },

  /**
   * The visits of clients that are not closed yet (scheduled) or completed and still owing, in the order
   * of `appts`: what the reminder queue walks instead of the whole book.
   */
  openVisits(): readonly Appointment[] {
    return Index.asking().list;
  },

  nameOfClient(clientId: string | null | undefined): string {
    return Lookup.cli(clientId)?.name ?? T('c.deletedClient');
  },

  /** Where a payment, a discount and a refund of the client's money should go; cancelled visits never. */
  cliMoney(clientId: string | null | undefined): CliMoney {
    let oldestOwing: Appointment | null = null;
    let firstSched: Appointment | null = null;
    let firstSchedOwing: Appointment | null = null;
    let back: Appointment | null = null;
    for (const a of Index.apptsOf(clientId)) {
      if (a.visit === 'cancelled') continue;
      if (a.visit === 'completed' && Ledger.owed(a) > 0 && (!oldestOwing || a.start < oldestOwing.start))
        oldestOwing = a;
      if (a.visit === 'scheduled') {
        if (!firstSched || a.start < firstSched.start) firstSched = a;
        if (Ledger.owed(a) > 0 && (!firstSchedOwing || a.start < firstSchedOwing.start)) firstSchedOwing = a;
      }
      if (Ledger.refundable(a) > 0 && (!back || a.start > back.start)) back = a;
    }
    return { payOn: oldestOwing ?? firstSchedOwing, discOn: firstSched ?? oldestOwing, backOn: back };
  },

  /** The clients of one segment, in the order of the client list; segments overlap freely. */
  cliSeg(key: SegKey, period?: Period): Client[] {
    const now = clock.now();
    const cut = now - SLEEP_DAYS * DAY_MS;
    const by = grouped();
    let test: (c: Client, acc: Readonly<Acc>) => boolean;
    switch (key) {
      case 'active': {
        const { seen } = inPeriod(period ?? selectedPeriod());
        test = (c, acc) => seen.has(c.id) || nextOf(acc, now) !== null;
        break;
      }
      case 'sleep':
        test = (_c, acc) => acc.done > 0 && nextOf(acc, now) === null && acc.lastDone < cut;
        break;
      case 'new':
        test = (_c, acc) => acc.total > 0 && acc.first >= cut;
        break;
      case 'lost':
        test = (_c, acc) => acc.total === 0 || acc.live === 0;
        break;
      case 'debt':
        test = (_c, acc) => acc.owing > 0;
        break;
      case 'prepaid': {
        build();
        const held = passBy;
        test = (c) => (held.get(c.id)?.passes ?? 0) > 0;
        break;
      }
      case 'disc': {
        const { disc } = inPeriod(period ?? selectedPeriod());
        test = (c) => disc.has(c.id);
        break;
      }
      case 'wait': {
        const waiting = longWaiting(now);
        test = (c) => waiting.has(c.id);
        break;
      }
      default:
        return [];
    }
    return S.clients.filter((c) => test(c, by.get(c.id) ?? NONE));
  },

  /** Long gone: came before, nothing ahead, and away much longer than the client's usual interval. */
  isGone(st: CStats): boolean {
    if (st.done <= 0 || st.next || !st.last) return false;
    const limit = Math.max(60, 2 * (st.avg || 30));
    return (clock.now() - st.last.getTime()) / DAY_MS > limit;
  },
};
