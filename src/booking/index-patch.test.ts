/*
 * Checks that the indexes keep giving the answers of a full scan of S.appts while records are
 * edited, added, removed and relisted under them. The cases seed a state, change it, usually
 * announce the change with bump, and put the same questions to Index and to the slow scan through
 * answers. Records are turned into numbers by identity first, so a copy with equal fields counts
 * as a difference. One case makes long random runs, one tries single edits on indexes already
 * built, one grows ledgers, and the last holds on to earlier lists.
 */
import { describe, expect, it } from 'vitest';
import { S, bump, type Appointment, type LedgerOp, type OpKind, type VisitStatus } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { Index, isChargeOp } from './index';
import { Ledger } from './ledger';
import { appt, client, op, pass, seed } from '../../test/fixtures';

// Records are compared by identity: two appointments with equal fields are still two entries.
const serial = new Map<object, number>();
const tag = (x: unknown): number | string => {
  if (!x || typeof x !== 'object') return String(x);
  // A record gets the next number when first seen and keeps it for the whole run, so numbers from
  // different checks can be compared. The first gets 1, as the size is read before the record is
  // added.
  let n = serial.get(x);
  if (n === undefined) serial.set(x, (n = serial.size + 1));
  return n;
};
const tags = (l: readonly unknown[]) => l.map(tag);

const DAY = 86_400_000;
const day0 = new Date(2026, 2, 20).getTime();
/**
 * Eighteen days from 2026-03-19 to 2026-04-05: one before day0 and sixteen after it. Random visits
 * start on day0 or up to fifteen days later, so the outer keys also ask about the edges.
 */
const keys = Array.from({ length: 18 }, (_, i) => Dates.iso(day0 + (i - 1) * DAY));
const opsOf = (a: Appointment): readonly LedgerOp[] => (Array.isArray(a.ops) ? a.ops : []);
// Start days are found once per check: a Date per appointment per question would make the test slow.
let dayOf = new Map<Appointment, string | null>();
const startDay = (a: Appointment): string | null => {
  let d = dayOf.get(a);
  // undefined means not looked up yet, while null is a stored answer for a start that is no finite
  // number. The map must be emptied before each check, because the edits move starts in place.
  if (d === undefined) {
    d = typeof a.start === 'number' && Number.isFinite(a.start) ? Dates.iso(a.start) : null;
    dayOf.set(a, d);
  }
  return d;
};
const owes = (a: Appointment) => a.visit !== 'cancelled' && a.visit !== 'no_show' && Ledger.owed(a) > 0;

// What every index must answer, found the slow way over the list as it is now.
const scan = {
  // Equal starts are ordered by place in S.appts, and a record listed twice appears twice.
  apptsOn: (key: string) =>
    S.appts
      .map((a, i) => ({ a, i }))
      .filter(({ a }) => startDay(a) === key)
      .sort((x, y) => x.a.start - y.a.start || x.i - y.i)
      .map(({ a }) => a),
  apptsOf: (c: string) => S.appts.filter((a) => a.clientId === c),
  // The inner pair of brackets survives flatMap, which flattens one level, so a charge stays one
  // [operation, appointment, place] entry. isChargeOp has to turn down a null ledger entry, since
  // o.src is read right after it.
  chargesOf: (pid: string) =>
    S.appts.flatMap((a, i) => opsOf(a).flatMap((o) => (isChargeOp(o) && o.src === pid ? [[tag(o), tag(a), i]] : []))),
  unpaidOf: (c: string) => S.appts.filter((a) => a.clientId === c && !a.noAuto && owes(a)),
  open: () => {
    // The end is the start plus the length in minutes, so 30 adds 1,800,000 ms. If the start is
    // the text '9', the plus joins text to '91800000', and Number.isFinite turns that down because
    // it does not convert strings.
    const list = S.appts.filter((a) => a.visit === 'scheduled' && Number.isFinite(a.start + a.dur * 60_000));
    return { list: tags(list), ends: list.map((a) => a.start + a.dur * 60_000) };
  },
  owing: () => S.appts.filter(owes),
  debt: () => {
    // Each debt is rounded to whole cents before the sum, so 12.5 counts as 1250 and fractions do
    // not build up over many visits.
    const due = S.appts.filter((a) => a.visit === 'completed' && owes(a)).map((a) => Math.round(Ledger.owed(a) * 100));
    return { cents: due.reduce((s, c) => s + c, 0), n: due.length };
  },
  opsBetween: (from: string, to: string) =>
    S.appts
      .flatMap((a, i) =>
        opsOf(a).flatMap((o) => {
          if (!o || typeof o !== 'object') return [];
          // An operation's own date wins, and the visit's start day stands in when that date is
          // empty or not text. If neither gives a day, the operation is in no range, not even the
          // one from '' to '~'.
          const day = typeof o.date === 'string' && o.date !== '' ? o.date : startDay(a);
          return day !== null && day >= from && day < to ? [{ e: [tag(o), tag(a), i, day], day }] : [];
        }),
      )
      .sort((x, y) => (x.day < y.day ? -1 : x.day > y.day ? 1 : 0))
      .map(({ e }) => e),
};

/**
 * The end of a range is exclusive. The third range is a single day, and the last takes in any date
 * key, as '~' sorts after the digits; an operation dated keys[17] is found by that one alone.
 */
const RANGES = [
  [keys[0]!, keys[17]!],
  [keys[3]!, keys[9]!],
  [keys[8]!, keys[9]!],
  ['', '~'],
] as const;

/** Every answer of the indexes beside the same answer of a full scan, as one record per side. */
function answers(cids: readonly string[], pids: readonly string[]): { got: unknown; want: unknown } {
  const got: Record<string, unknown> = {};
  const want: Record<string, unknown> = {};
  // Starts may have changed since the last check, so the remembered days are dropped first.
  dayOf = new Map();
  for (const k of keys) {
    got[`day ${k}`] = tags(Index.apptsOn(k));
    want[`day ${k}`] = tags(scan.apptsOn(k));
  }
  // The extra id belongs to no client, so its lists must come back empty rather than fail.
  for (const c of [...cids, 'nobody']) {
    got[`client ${c}`] = tags(Index.apptsOf(c));
    want[`client ${c}`] = tags(scan.apptsOf(c));
    got[`unpaid ${c}`] = tags(Index.unpaidOf(c));
    want[`unpaid ${c}`] = tags(scan.unpaidOf(c));
  }
  for (const p of [...pids, 'none']) {
    // The place c.i is compared too: after a deletion in the middle of S.appts, the entries of
    // later appointments must carry their new, lower places.
    got[`pass ${p}`] = Index.chargesOf(p).map((c) => [tag(c.op), tag(c.a), c.i]);
    want[`pass ${p}`] = scan.chargesOf(p);
  }
  const o = Index.open();
  got.open = { list: tags(o.list), ends: [...o.ends] };
  want.open = scan.open();
  got.owing = tags(Index.owing());
  want.owing = tags(scan.owing());
  got.debt = Index.debt();
  want.debt = scan.debt();
  for (const [from, to] of RANGES) {
    got[`operations ${from}..${to}`] = Index.opsBetween(from, to).map((e) => [tag(e.op), tag(e.a), e.i, e.day]);
    want[`operations ${from}..${to}`] = scan.opsBetween(from, to);
    // One list per day that has operations, oldest first.
    const days = Index.opDaysBetween(from, to).map((l) => (l.length ? l[0]!.day : 'empty'));
    got[`days ${from}..${to}`] = days;
    // The expected value is made from the answer itself, so this tests its shape: an empty list, a
    // day given twice or days out of order would make the two sides differ.
    want[`days ${from}..${to}`] = [...new Set(days)].filter((d) => d !== 'empty').sort();
  }
  return { got, want };
}

interface Fixture {
  cids: string[];
  pids: string[];
  paid: Appointment;
  owing: Appointment;
  charged: Appointment;
  open: Appointment;
}

/**
 * Builds the small state for the single-edit cases. On 2026-03-22 there is a paid visit at ten and
 * an unpaid one at twelve, on the 23rd one charged to the first pass, and on the 24th a scheduled
 * visit of the other client. The records are returned as well, so that an edit can change them in
 * place.
 */
function fixture(): Fixture {
  const clients = [client(), client()];
  const cids = clients.map((c) => c.id);
  const passes = [pass({ clientId: cids[0]!, amount: 5000 }), pass({ clientId: cids[1]!, amount: 5000 })];
  const pids = passes.map((p) => p.id);
  const at = (d: number, h: number) => day0 + d * DAY + h * 3_600_000;
  const paid = appt({ clientId: cids[0]!, start: at(2, 10), visit: 'completed', ops: [op('cash', 500)] });
  const owing = appt({ clientId: cids[0]!, start: at(2, 12), visit: 'completed' });
  const charged = appt({
    clientId: cids[0]!,
    start: at(3, 10),
    visit: 'completed',
    ops: [op('balance', 500, { src: pids[0]!, date: '2026-03-23' })],
  });
  const open = appt({ clientId: cids[1]!, start: at(4, 9) });
  seed({ clients, passes, appts: [paid, owing, charged, open] });
  return { cids, pids, paid, owing, charged, open };
}

describe('patched indexes', () => {
  it('equal a full scan after every step of random in-place edits, pushes, deletions and new lists', () => {
    // A fixed starting number makes the run repeatable: the same steps come in the same order, so
    // a failing step number can be reached again. An extra call to rnd shifts all the choices
    // after it.
    let r = 5;
    const rnd = () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <X>(l: readonly X[]): X => l[Math.floor(rnd() * l.length)]!;
    const clients = Array.from({ length: 7 }, () => client());
    const cids = clients.map((c) => c.id);
    const passes = Array.from({ length: 6 }, () => pass({ clientId: pick(cids), amount: 5000 }));
    const pids = passes.map((p) => p.id);
    const kinds: OpKind[] = ['cash', 'deposit', 'refund', 'balance', 'session'];
    // 'scheduled' is listed twice, so two picks in five give it and the open index keeps enough
    // entries.
    const visits: VisitStatus[] = ['scheduled', 'scheduled', 'completed', 'cancelled', 'no_show'];
    // Few distinct starts, so equal starts on a day are common.
    const startAt = () => day0 + Math.floor(rnd() * 16) * DAY + Math.floor(rnd() * 12) * 3_600_000;
    // About a fifth of the operations get no date and count on their visit's day, so moving the
    // visit must move them too.
    const dateAt = () => (rnd() < 0.2 ? '' : pick(keys));
    const mkOp = () => op(pick(kinds), pick([0, 5, 10, 250, 500]), { src: pick([null, '', ...pids]), date: dateAt() });
    const mk = () =>
      appt({
        clientId: rnd() < 0.15 ? null : pick(cids),
        start: startAt(),
        dur: 15 * (1 + Math.floor(rnd() * 8)),
        price: pick([0, 300, 500]),
        visit: pick(visits),
        ops: Array.from({ length: Math.floor(rnd() * 3) }, mkOp),
      });
    seed({ clients, passes, appts: Array.from({ length: 120 }, mk) });
    const any = () => pick(S.appts);
    const edit = (f: (a: Appointment) => void) => () => {
      // pick gives undefined for an empty list, so the edit is skipped then, but the revision is
      // still announced.
      if (S.appts.length) f(any());
      bump();
    };

    // Each entry holds a name for the failure message, the change, and optionally how many times
    // it goes into the deck. Names must differ, because the count at the end of the run goes by
    // name.
    const changes: [string, () => void, number?][] = [
      ['move a visit to another day', edit((a) => (a.start = startAt()))],
      ['move a visit within its day', edit((a) => (a.start += 3_600_000))],
      ['lengthen a visit', edit((a) => (a.dur += 30))],
      ['give a visit to another client', edit((a) => (a.clientId = pick([...cids, null])))],
      ['change the price', edit((a) => (a.price = pick([0, 100, 500, 1000])))],
      // Amounts around the price, so what the visit owes often turns to nothing and back.
      ['give a discount', edit((a) => (a.discount = pick([0, 50, a.price])))],
      ['exclude from automatic charges', edit((a) => (a.noAuto = a.noAuto ? undefined : 1))],
      ['change the status', edit((a) => (a.visit = pick(visits)))],
      ['cancel', edit((a) => (a.visit = 'cancelled'))],
      [
        'record through the ledger',
        () => {
          if (!S.appts.length) return;
          clock.set(pick([day0, day0 + 5 * DAY, day0 + 30 * DAY]));
          Ledger.addOp(any(), pick(kinds), pick([5, 500]), pick([null, ...pids]));
        },
      ],
      ['append an operation by hand', edit((a) => (Array.isArray(a.ops) ? a.ops.push(mkOp()) : (a.ops = [mkOp()])))],
      ['void an operation', edit((a) => ((opsOf(a).find((o) => o && !o.voided) ?? ({} as LedgerOp)).voided = 1))],
      ['restore a voided one', edit((a) => opsOf(a).forEach((o) => o && delete o.voided))],
      [
        'change an amount',
        edit((a) => {
          const o = opsOf(a).find((x) => x && !x.voided);
          // For a price of 500 this gives 1, 500 or 1001, so a payment can fall short of the
          // price, match it or go well past it.
          if (o) o.amt = pick([1, a.price, 2 * a.price + 1]);
        }),
      ],
      ['change a kind', edit((a) => opsOf(a)[0] && (opsOf(a)[0]!.t = pick(kinds)))],
      ['name another pass', edit((a) => opsOf(a)[0] && (opsOf(a)[0]!.src = pick([null, ...pids])))],
      ['redate an operation', edit((a) => opsOf(a)[0] && (opsOf(a)[0]!.date = dateAt()))],
      ['replace an operation', edit((a) => opsOf(a).length && (a.ops[0] = mkOp()))],
      ['replace an operation by an equal copy', edit((a) => opsOf(a).length && (a.ops[0] = { ...a.ops[0]! }))],
      ['a new ledger list', edit((a) => (a.ops = [...opsOf(a), mkOp()]))],
      ['drop the ledger list', edit((a) => (a.ops = undefined as never))],
      ['a hole in the ledger', edit((a) => (a.ops = [null as never, mkOp()]))],
      ['a start that is not a number', edit((a) => (a.start = pick([Number.NaN, '9' as never, Infinity])))],
      ['replace a record by a copy', edit((a) => (S.appts[S.appts.indexOf(a)] = { ...a, ops: [...opsOf(a)] }))],
      ['book a visit', () => (S.appts.push(mk()), bump())],
      // Caught by the length check before the change is announced.
      ['book a visit, not yet announced', () => void S.appts.push(mk())],
      ['book a visit, announced by a recorded payment', () => (S.appts.push(mk()), Ledger.addOp(any(), 'cash', 5))],
      ['delete the newest', () => (S.appts.pop(), bump())],
      ['delete one', () => (S.appts.splice(Math.floor(rnd() * S.appts.length), 1), bump())],
      ['delete one near the end', () => (S.appts.splice(Math.max(0, S.appts.length - 3), 1), bump())],
      ['list one record twice', () => (S.appts.length && S.appts.push(any()), bump())],
      ['drop a record listed twice', () => ((S.appts = [...new Set(S.appts)]), bump())],
      // Weighed more: while a list holds a record twice it is built anew at each change, so that stays short.
      [
        'drop a record listed twice, in place',
        () => {
          // indexOf finds the first listing of a record, so the first place where it differs from
          // j is a repeat. Removing that one keeps the earlier listing where it was.
          const i = S.appts.findIndex((a, j) => S.appts.indexOf(a) !== j);
          if (i >= 0) S.appts.splice(i, 1);
          bump();
        },
        8,
      ],
      ['a new list', () => (S.appts = [...S.appts])],
      ['a new list in another order', () => ((S.appts = [...S.appts].reverse()), bump())],
      [
        'change many at once',
        () => {
          // Around seven visits in ten move at once, so a single revision step has to cover
          // changes all over the list.
          for (const a of S.appts) if (rnd() < 0.7) a.start += DAY;
          bump();
        },
      ],
      [
        'change several, then announce once',
        () => {
          // Up to four visits change client and another may gain an operation before the one bump,
          // so the index cannot assume that a new revision means one changed record.
          for (let k = 0; k < 4; k++) if (S.appts.length) any().clientId = pick(cids);
          const a = S.appts.length ? any() : null;
          if (a && Array.isArray(a.ops)) a.ops.push(mkOp());
          bump();
        },
      ],
      ['announce without a change', () => void bump()],
    ];

    // An entry of weight 8 is put in eight times, and one without a weight once, so a plain pick
    // from the deck follows the weights.
    const deck = changes.flatMap((c) => Array.from({ length: c[2] ?? 1 }, () => c));
    const seenKinds = new Set<string>();
    for (let step = 0; step < 1200; step++) {
      const [what, change] = pick(deck);
      seenKinds.add(what);
      change();
      // Several changes may land before the next question.
      if (rnd() < 0.3) continue;
      // Both records get their keys in the same order, so equal answers give equal text. If the
      // text differs only by key order inside an answer, toEqual still passes.
      const { got, want } = answers(cids, pids);
      // The deep comparison only runs to say what differs.
      if (JSON.stringify(got) !== JSON.stringify(want)) expect(got, `step ${step}, after "${what}"`).toEqual(want);
    }
    // Makes sure no kind of change was left undrawn. Adding entries, lowering the step count or
    // changing the starting number can make this fail even though the indexes are right.
    expect(seenKinds.size).toBe(changes.length);
    // Twelve hundred steps, each checked against a full scan: seconds on a busy machine.
  }, 30_000);

  // One in-place edit of each field an index is made from, on indexes already built, so each must be
  // noticed by the walk: paid (cash 500 of 500), owing (nothing paid), charged (a pass pays 500) and open.
  it.each<[string, (f: Fixture) => void]>([
    ['a start moved to another day', (f) => (f.owing.start += DAY)],
    ['a start moved before an equal one', (f) => (f.open.start = f.paid.start)],
    ['a length', (f) => (f.open.dur = 300)],
    ['a client', (f) => (f.owing.clientId = f.cids[1]!)],
    ['a price raised', (f) => (f.paid.price = 800)],
    ['a discount of the whole price', (f) => (f.owing.discount = 500)],
    ['automatic charges turned off', (f) => (f.owing.noAuto = 1)],
    ['a cancellation', (f) => (f.owing.visit = 'cancelled')],
    ['a payment voided', (f) => (f.paid.ops[0]!.voided = 1)],
    ['an amount', (f) => (f.paid.ops[0]!.amt = 1)],
    ['a kind', (f) => (f.charged.ops[0]!.t = 'cash')],
    ['a pass named', (f) => (f.charged.ops[0]!.src = f.pids[1]!)],
    ['a date', (f) => (f.paid.ops[0]!.date = '2026-03-30')],
    ['an operation replaced by an equal copy', (f) => (f.charged.ops[0] = { ...f.charged.ops[0]! })],
    ['a new ledger list', (f) => (f.paid.ops = [...f.paid.ops])],
    ['no ledger list', (f) => (f.paid.ops = undefined as never)],
    ['a record replaced by a copy', (f) => (S.appts[0] = { ...f.paid, ops: [...f.paid.ops] })],
  ])('notice %s changed in place', (_what, edit) => {
    const f = fixture();
    // This builds the indexes before the edit. Without it they would first be made from the edited
    // records, and a missed change would not show.
    expect(answers(f.cids, f.pids).got).toEqual(answers(f.cids, f.pids).want);
    edit(f);
    bump();
    const { got, want } = answers(f.cids, f.pids);
    expect(got).toEqual(want);
  });

  it('stay equal to a full scan while ledgers grow one operation at a time', () => {
    // Each ledger that grows moves to fresh slots, so the old ones pile up and are packed again now and then.
    let r = 3;
    const rnd = () => (r = (r * 1103515245 + 12345) % 2147483648) / 2147483648;
    const clients = [client(), client()];
    const passes = [pass({ clientId: clients[0]!.id, amount: 1e6 }), pass({ clientId: clients[1]!.id, amount: 1e6 })];
    const cids = clients.map((c) => c.id);
    const pids = passes.map((p) => p.id);
    // The price is far above what 600 operations of 1 can add up to, so no visit is paid off and
    // the growth of the ledgers is what gets tested.
    seed({
      clients,
      passes,
      appts: Array.from({ length: 40 }, (_, i) =>
        appt({
          clientId: cids[i % 2]!,
          start: day0 + (i % 15) * DAY,
          price: 100_000,
          ops: [op('cash', 1, { date: keys[i % 18]! })],
        }),
      ),
    });
    for (let step = 0; step < 600; step++) {
      const a = S.appts[Math.floor(rnd() * S.appts.length)]!;
      clock.set(day0 + Math.floor(rnd() * 16) * DAY);
      // Cash operations name a pass as well, so a pass's charges cannot be found by src alone;
      // isChargeOp has to agree.
      Ledger.addOp(a, rnd() < 0.5 ? 'balance' : 'cash', 1, pids[Math.floor(rnd() * 2)]!);
      if (rnd() < 0.2) {
        // This may hit an operation voided earlier, and then the revision moves on with nothing
        // changed.
        a.ops[0]!.voided = 1;
        bump();
      }
      // Checks come at steps 0, 25, 50 and so on to 575, so up to 25 appends lie between two of
      // them. The check after the loop covers the rest.
      if (step % 25 === 0) {
        const { got, want } = answers(cids, pids);
        expect(got, `step ${step}`).toEqual(want);
      }
    }
    const { got, want } = answers(cids, pids);
    expect(got).toEqual(want);
  });

  it('hand out lists that a later patch does not change', () => {
    const c = client();
    const [a, b] = [appt({ clientId: c.id }), appt({ clientId: c.id, start: appt().start + 3_600_000 })];
    seed({ clients: [c], appts: [a, b] });
    // These two lists are kept across the change below. Index must put new lists in their place
    // rather than edit them, or a caller still going through one would see it change.
    const day = Index.apptsOn('2026-06-10');
    const mine = Index.apptsOf(c.id);
    expect(tags(day)).toEqual(tags([a, b]));
    a.start += DAY;
    a.clientId = null;
    bump();
    expect(tags(Index.apptsOn('2026-06-10'))).toEqual(tags([b]));
    expect(tags(Index.apptsOf(c.id))).toEqual(tags([b]));
    // The visit itself has moved, but its number goes by identity, so the old lists must still
    // show both records in their old order.
    expect(tags(day)).toEqual(tags([a, b]));
    expect(tags(mine)).toEqual(tags([a, b]));
  });
});
