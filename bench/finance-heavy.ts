// A busy book for the finance benchmarks, built from a seed: five years of visits with their money
// (about 50 000 visits, 5000 clients, 1000 passes, 3000 expenses), ending half a year after `today`.
// Only the shape that matters to the figures is modelled: how many operations fall on a day, how
// many visits are done, open or cancelled, and how much is drawn from passes.
import {
  initialState,
  type AppState,
  type Appointment,
  type Client,
  type LedgerOp,
  type Pass,
  type Service,
  type VisitStatus,
} from '../src/core/state';

export const FINANCE_COUNTS = { clients: 5000, services: 40, appts: 50000, passes: 1000, expenses: 3000 } as const;

const DAY_MS = 86_400_000;

/**
 * The state moves on by a fixed step per call and is then mixed. `Math.imul` keeps the low 32 bits
 * that a plain product would round away, and the division gives a number from 0 up to but not
 * including 1.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Uses the local calendar day. A UTC date would name the day before for local midnight east of
 * Greenwich.
 */
const keyOf = (t: number): string => {
  const d = new Date(t);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * The same seed and day give the same draws. All parts take from one random stream in turn, so
 * adding, removing or reordering a draw changes everything made after it, and the benchmark
 * figures with it.
 */
export function makeFinanceBook(seed: number, today: Date): AppState {
  const rnd = mulberry32(seed);
  const pick = <X>(l: readonly X[]): X => l[Math.floor(rnd() * l.length)]!;
  const chance = (p: number): boolean => rnd() < p;
  let seq = 0;
  // One counter serves all prefixes, so no two ids share a number. It is written in base 36: the
  // first is `s000001`, the 36th `s000010`.
  const id = (p: string): string => `${p}${(++seq).toString(36).padStart(6, '0')}`;

  const st = initialState();
  const t0 = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // `Date` carries a negative month into the year before: for 10 June 2026 the book starts on 10
  // December 2021 and ends before 10 December 2026, 1826 days.
  const first = new Date(t0.getFullYear() - 4, t0.getMonth() - 6, t0.getDate());
  // Rounded because a clock change between the two midnights leaves an hour over or short.
  const days = Math.round(
    (new Date(t0.getFullYear(), t0.getMonth() + 6, t0.getDate()).getTime() - first.getTime()) / DAY_MS,
  );
  // Counts calendar days and not multiples of 24 hours, so the result stays at local midnight
  // across clock changes.
  const dayStart = (k: number): number =>
    new Date(first.getFullYear(), first.getMonth(), first.getDate() + k).getTime();
  const todayMs = t0.getTime();
  const nowKey = keyOf(todayMs);

  const services: Service[] = Array.from({ length: FINANCE_COUNTS.services }, (_, i) => ({
    id: id('s'),
    name: `Послуга ${i + 1}`,
    cat: `Категорія ${(i % 6) + 1}`,
    dur: 30 + 15 * (i % 7),
    price: 300 + 50 * (i % 25),
    dep: i % 4 === 0 ? 200 : 0,
    bb: 0,
    ba: 0,
    active: 1,
  }));
  const clients: Client[] = Array.from({ length: FINANCE_COUNTS.clients }, (_, i) => ({
    id: id('c'),
    name: `Клієнтка ${i + 1}`,
    phone: `+38050${String(1000000 + i)}`,
    contacts: [],
    ch: '—',
    handle: '',
    notes: '',
    bd: '',
    bl: 0,
    createdAt: dayStart(Math.floor(rnd() * days * 0.8)),
  }));
  const passes: Pass[] = Array.from({ length: FINANCE_COUNTS.passes }, () => {
    const pack = chance(0.4);
    // The end lies about half a year after today, so stopping 200 days short of it puts every sale
    // before today.
    const sold = dayStart(Math.floor(rnd() * (days - 200)));
    return {
      id: id('p'),
      clientId: pick(clients).id,
      kind: pack ? 'sessions' : 'money',
      date: keyOf(sold),
      amount: pack ? 2000 + 500 * Math.floor(rnd() * 6) : 1000 + 250 * Math.floor(rnd() * 12),
      sessions: pack ? 5 + Math.floor(rnd() * 6) : 0,
      serviceId: pack && chance(0.5) ? pick(services).id : '',
      expires: chance(0.6) ? keyOf(sold + (90 + Math.floor(rnd() * 270)) * DAY_MS) : '',
      note: '',
    };
  });

  const appts: Appointment[] = [];
  for (let n = 0; n < FINANCE_COUNTS.appts; n++) {
    const k = Math.floor(rnd() * days);
    // Starts run from 09:00 to 18:45 in quarter hours. Days are drawn at random, so the finished
    // list is not in date order.
    const start = dayStart(k) + (9 * 60 + 15 * Math.floor(rnd() * 40)) * 60_000;
    const svc = pick(services);
    // `todayMs` is midnight, so today's visits still count as open whatever the hour of `today`.
    const past = start + svc.dur * 60_000 <= todayMs;
    let visit: VisitStatus;
    // The second draw splits the remaining tenth: about 4 % of past visits are no-shows and 6 %
    // cancelled.
    if (past) visit = chance(0.9) ? 'completed' : chance(0.4) ? 'no_show' : 'cancelled';
    else visit = chance(0.05) ? 'cancelled' : 'scheduled';
    const price = svc.price;
    const discount = chance(0.15) ? Math.round(price * 0.1) : 0;
    const total = price - discount;
    const day = keyOf(start);
    const ops: LedgerOp[] = [];
    const put = (t: LedgerOp['t'], amt: number, date: string, src: string | null = null): void => {
      if (amt > 0) ops.push({ id: id('o'), t, amt, src, date, note: '' });
    };
    let clientId: string | null = chance(0.01) ? null : pick(clients).id;
    // No date goes past today: a deposit 5 days before a visit 40 days ahead is dated today. A
    // negative `back` gives a later date, which the refunds use.
    const earlier = (back: number): string => {
      const t = Math.min(todayMs, start - back * DAY_MS);
      return keyOf(t);
    };
    // One draw picks the way of paying, so the bands below exclude each other. For completed
    // visits: 68 % cash, 12 % deposit and cash, 10 % from a pass, 5 % half paid and 5 % unpaid;
    // the last two leave debts.
    const x = rnd();
    if (visit === 'completed') {
      if (x < 0.68) put('cash', total, day);
      else if (x < 0.8) {
        // A total of 315 gives a deposit of 200 and 115 in cash on the day.
        const dep = Math.min(total, 200);
        put('deposit', dep, earlier(1 + Math.floor(rnd() * 14)));
        put('cash', total - dep, day);
      } else if (x < 0.9) {
        const p = pick(passes);
        // The visit goes over to the pass's holder, so no client draws on another's pass.
        clientId = p.clientId;
        // A session is worth its share of the pass and not the visit's price: 2500 for 6 sessions
        // gives 416.67.
        if (p.kind === 'sessions') put('session', Math.round((p.amount / p.sessions) * 100) / 100, day, p.id);
        else put('balance', total, day, p.id);
      } else if (x < 0.95) put('cash', Math.round(total / 2), day);
      if (chance(0.01)) put('refund', Math.round(total / 3), earlier(-(1 + Math.floor(rnd() * 20))));
      // Pushed directly because `put` cannot mark an op as voided; it comes on top of the real
      // payment.
      if (chance(0.02)) ops.push({ id: id('o'), t: 'cash', amt: 100, src: null, date: day, note: '', voided: 1 });
    } else if (visit === 'scheduled') {
      if (x < 0.2) put('deposit', Math.min(total, 200), earlier(1 + Math.floor(rnd() * 20)));
      else if (x < 0.25) {
        const p = pick(passes);
        clientId = p.clientId;
        put(p.kind === 'sessions' ? 'session' : 'balance', Math.min(total, 500), nowKey, p.id);
      }
    } else if (visit === 'cancelled' && x < 0.15) {
      // The deposit comes two days before its possible refund; for visits ahead both dates are
      // capped at today.
      put('deposit', Math.min(total, 200), earlier(3));
      if (chance(0.5)) put('refund', Math.min(total, 200), earlier(1));
    } else if (visit === 'no_show' && x < 0.3) put('deposit', Math.min(total, 200), earlier(2));
    appts.push({
      id: id('a'),
      clientId,
      serviceId: svc.id,
      start,
      dur: svc.dur,
      price,
      discount,
      discPct: discount ? 10 : null,
      dep: svc.dep,
      note: '',
      visit,
      confirm: 'confirmed',
      series: null,
      src: 'manual',
      ops,
    });
  }

  const cats = ['Матеріали', 'Оренда', 'Навчання', 'Реклама', 'Інструменти', 'Транспорт', 'Податки', 'Інше'];
  // Nine tenths of the span reaches about today, so expenses stop there while visits run on.
  st.expenses = Array.from({ length: FINANCE_COUNTS.expenses }, () => ({
    id: id('e'),
    date: keyOf(dayStart(Math.floor(rnd() * days * 0.9))),
    cat: pick(cats),
    amount: 50 + 10 * Math.floor(rnd() * 200),
    note: '',
    tpl: null,
  }));
  // The days include 31, which short months lack, and the sixth entry is paused, so both cases
  // occur.
  st.recurring = Array.from({ length: 6 }, (_, i) => ({
    id: id('r'),
    cat: cats[i % cats.length]!,
    amount: 1000 + 500 * i,
    day: [1, 5, 10, 15, 28, 31][i]!,
    note: '',
    paused: i === 5,
    since: keyOf(dayStart(0)),
  }));
  st.expenseCats = cats;
  st.services = services;
  st.clients = clients;
  st.passes = passes;
  st.appts = appts;
  st.screen = 'app';
  return st;
}
