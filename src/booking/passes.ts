// Prepaid money and session packs. A pass stores only what was sold; what is left, held or spent is
// counted from the ledger operations that name it, at every use.
import { S, TODAY, type Appointment, type DateKey, type LedgerOp, type Pass, type PassKind } from '../core/state';
import { Dates } from '../core/dates';
import { Fmt } from '../core/fmt';
import { Lookup } from '../core/lookup';
import { PLW, T } from '../core/i18n';
import { Index, type Charge, type Cursor } from './index';
import { Ledger, num } from './ledger';

/** A pass without expiry is drawn on last. */
const NO_EXPIRY = '9999-12-31';

const isPack = (p: Pass): boolean => p.kind === 'sessions';
/** Charges of cancelled visits never count, even when they were not voided. */
const counts = (c: Charge, passId: string): boolean => !c.op.voided && c.op.src === passId && c.a.visit !== 'cancelled';

/** Sessions: how many charges; money: their rounded sum. `heldOnly` keeps those of scheduled visits. */
function taken(p: Pass, heldOnly: boolean): number {
  const pack = isPack(p);
  let s = 0;
  for (const c of Index.chargesOf(p.id)) {
    if (!counts(c, p.id) || (heldOnly && c.a.visit !== 'scheduled')) continue;
    s += pack ? 1 : num(c.op.amt);
  }
  return pack ? s : Ledger.money2(s);
}

// What the charges naming each pass add up to (their count, and their sum in the order of the charge
// index), for the data revision. Every pass is read on every frame (the badge, the client statistics,
// the automatic step) while a change touches the charges of a few at most, so a new revision forgets
// only the passes whose charges the indexes saw change since.
const drawnOf = new Map<string, { n: number; sum: number }>();
const cursor: Cursor = { epoch: -1, clients: 0, passes: 0 };
// The revision and the list with its length the figures are current for: a visit pushed before the
// change was announced is still seen.
let drawnAt: { rev: number; list: readonly Appointment[] | null; len: number } = { rev: -1, list: null, len: 0 };

function drawnFor(passId: string): { n: number; sum: number } {
  const at = drawnAt;
  if (at.rev !== S.rev || at.list !== S.appts || at.len !== S.appts.length) {
    const t = Index.touchedSince(cursor);
    if (!t) drawnOf.clear();
    else for (const id of t.passes) drawnOf.delete(id);
    drawnAt = { rev: S.rev, list: S.appts, len: S.appts.length };
  }
  let d = drawnOf.get(passId);
  if (d) return d;
  d = { n: 0, sum: 0 };
  for (const c of Index.chargesOf(passId)) {
    if (!counts(c, passId)) continue;
    d.n++;
    d.sum += num(c.op.amt);
  }
  drawnOf.set(passId, d);
  return d;
}

/** Whole cents of the pack and its session count: every session costs `base`, the first `extra` a cent more. */
function split(p: Pass): { n: number; base: number; extra: number } {
  const n = Math.max(1, Math.round(num(p.sessions)));
  const cents = Math.max(0, Math.round(Ledger.money2(num(p.amount)) * 100));
  return { n, base: Math.floor(cents / n), extra: cents % n };
}

const expiryOf = (p: Pass): DateKey => p.expires || NO_EXPIRY;
/** The drawing order: soonest expiry first, then the oldest sale. */
const before = (x: Pass, y: Pass): boolean => {
  const ex = expiryOf(x);
  const ey = expiryOf(y);
  if (ex !== ey) return ex < ey;
  return (x.date || '') < (y.date || '');
};

function usable(p: Pass, kind: PassKind, serviceId: string | null | undefined, day: DateKey): boolean {
  return (
    (p.kind === 'sessions') === (kind === 'sessions') &&
    Passes.passFits(p, serviceId) &&
    !Passes.passExpiredOn(p, day) &&
    Passes.passLeft(p) > 0
  );
}

export const Passes = {
  pss: (id: string | null | undefined): Pass | null => Lookup.byId<Pass>('passes', id),

  /** The charges against a pass, in the order of `appts` and then of each ledger. */
  passOps(p: Pass): { op: LedgerOp; a: Appointment }[] {
    const out: { op: LedgerOp; a: Appointment }[] = [];
    for (const c of Index.chargesOf(p.id)) if (counts(c, p.id)) out.push({ op: c.op, a: c.a });
    return out;
  },
  passSize: (p: Pass): number => (isPack(p) ? num(p.sessions) : num(p.amount)),
  passTaken: (p: Pass): number => taken(p, false),
  passHeld: (p: Pass): number => taken(p, true),
  passLeft: (p: Pass): number => Math.max(0, Ledger.money2(Passes.passSize(p) - taken(p, false))),
  /**
   * `passLeft` as the current data revision has it, worked out once per pass and revision: for readers
   * of every pass at once. A ledger changed in place and not yet announced is seen by `passLeft` only.
   */
  leftNow(p: Pass): number {
    if (!p.id) return Math.max(0, Ledger.money2(Passes.passSize(p)));
    const d = drawnFor(p.id);
    return Math.max(0, Ledger.money2(Passes.passSize(p) - (isPack(p) ? d.n : Ledger.money2(d.sum))));
  },

  /** Prices of the sessions of a pack, in cents that add up exactly to the amount paid. */
  sessionPrices(p: Pass): number[] {
    if (!isPack(p)) return [];
    const { n, base, extra } = split(p);
    const out = new Array<number>(n);
    for (let k = 0; k < n; k++) out[k] = (base + (k < extra ? 1 : 0)) / 100;
    return out;
  },
  nextSessionPrice(p: Pass): number {
    if (!isPack(p)) return 0;
    const { n, base, extra } = split(p);
    const k = Math.min(taken(p, false), n - 1);
    return (base + (k < extra ? 1 : 0)) / 100;
  },
  passRate(p: Pass): number {
    const n = num(p.sessions);
    return isPack(p) && n > 0 ? Ledger.money2(num(p.amount) / n) : 0;
  },

  passExpired: (p: Pass): boolean => !!p.expires && p.expires < Dates.iso(TODAY),
  passExpiredOn: (p: Pass, day: DateKey): boolean => !!p.expires && p.expires < day,
  passLive: (p: Pass): boolean => Passes.passLeft(p) > 0 && !Passes.passExpired(p),
  /** The money value of what is left; a pack counts its sessions at the rate it was sold at. */
  passValue: (p: Pass): number =>
    isPack(p) ? Ledger.money2(Passes.passLeft(p) * Passes.passRate(p)) : Passes.passLeft(p),

  /** The client's passes, newest sale first; nobody owns the passes of a deleted client. */
  clientPasses: (clientId: string | null | undefined): Pass[] =>
    [...Index.passesOf(clientId)].sort((x, y) => {
      const dx = x.date || '';
      const dy = y.date || '';
      return dx === dy ? 0 : dx < dy ? 1 : -1;
    }),
  livePasses: (clientId: string | null | undefined): Pass[] => Passes.clientPasses(clientId).filter(Passes.passLive),
  passFits: (p: Pass, serviceId: string | null | undefined): boolean =>
    !p.serviceId || !serviceId || p.serviceId === serviceId,

  balanceOf(clientId: string | null | undefined, serviceId?: string | null): number {
    let s = 0;
    for (const p of Index.passesOf(clientId))
      if (!isPack(p) && Passes.passFits(p, serviceId) && Passes.passLive(p)) s += Passes.passLeft(p);
    return Ledger.money2(s);
  },
  sessionsOf(clientId: string | null | undefined, serviceId?: string | null): number {
    let s = 0;
    for (const p of Index.passesOf(clientId))
      if (isPack(p) && Passes.passFits(p, serviceId) && Passes.passLive(p)) s += Passes.passLeft(p);
    return s;
  },

  /**
   * The passes a visit on `day` may draw on, in drawing order. The visit's own day decides expiry: a
   * pass that runs out before it is not used for it, even while it is still valid today.
   */
  sourcesFor(
    clientId: string | null | undefined,
    kind: PassKind,
    serviceId?: string | null,
    day: DateKey = Dates.iso(TODAY),
  ): Pass[] {
    const out = Index.passesOf(clientId).filter((p) => usable(p, kind, serviceId, day));
    // A stable sort on both keys; equal passes keep the order of `passes`, as `nextPass` does.
    return out.sort((x, y) => (before(x, y) ? -1 : before(y, x) ? 1 : 0));
  },
  /** The first of `sourcesFor`, found without sorting: it runs for every open visit of every holder. */
  nextPass(
    clientId: string | null | undefined,
    kind: PassKind,
    serviceId?: string | null,
    day: DateKey = Dates.iso(TODAY),
  ): Pass | null {
    let best: Pass | null = null;
    for (const p of Index.passesOf(clientId))
      if ((!best || before(p, best)) && usable(p, kind, serviceId, day)) best = p;
    return best;
  },

  passTitle: (p: Pass): string => T(isPack(p) ? 'c.passTitleSessions' : 'c.passTitleMoney'),
  passRest(p: Pass): string {
    if (!isPack(p)) return Fmt.money(Passes.passLeft(p));
    const bought = num(p.sessions);
    return T('c.passRestOf', { a: Passes.passLeft(p), b: bought, c: PLW(bought, 'pl.session') });
  },
  passMsg(p: Pass): string {
    if (!isPack(p)) return Fmt.money(Passes.passLeft(p));
    const left = Passes.passLeft(p);
    return `${left} ${PLW(left, 'pl.session')}`;
  },
};
