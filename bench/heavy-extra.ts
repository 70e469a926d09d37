// The waitlist and the expenses of the heavy data set.
import type {
  Appointment,
  Client,
  Expense,
  OfferStatus,
  RecurringExpense,
  Service,
  WaitEntry,
  WaitOffer,
  WaitStatus,
} from '../src/core/state';
import { money2 } from './heavy-money';
import { EXPENSE_NOTES } from './heavy-data';
import { keyOf, type Gen, type Plan } from './heavy-gen';

const WAIT_NOTES = ['Хоче раніше', 'Тільки після роботи', 'Можна в суботу', 'Подзвонити, не писати'];
/**
 * Earliest and latest minute of the day; null leaves that side open.
 */
const WINDOWS: [number | null, number | null][] = [
  [600, 840],
  [960, 1200],
  [480, 720],
  [720, 1080],
  [null, 900],
  [1020, null],
];

/**
 * Builds an active request with no offers; `makeWaitlist` then sets the status and adds offers.
 * `createdOff` counts days from today, and `to` and `until` both fall `length` days after it.
 */
function request(g: Gen, clientId: string, serviceId: string, createdOff: number, length: number): WaitEntry {
  const { rand } = g;
  const win = rand.chance(0.6) ? ([null, null] as const) : rand.pick(WINDOWS);
  const days: number[] = [];
  if (rand.chance(0.5)) for (let d = 0; d < 7; d++) if (rand.chance(0.55)) days.push(d);
  return {
    id: rand.id('w'),
    clientId,
    serviceId,
    from: g.dayKey(createdOff),
    to: g.dayKey(createdOff + length),
    days,
    tFrom: win[0],
    tTo: win[1],
    until: g.dayKey(createdOff + length),
    todayOk: rand.chance(0.2),
    agreed: rand.chance(0.9),
    note: rand.chance(0.2) ? rand.pick(WAIT_NOTES) : '',
    status: 'active',
    apptId: null,
    offers: [],
    createdAt: g.at(createdOff, rand.int(540, 1200)),
  };
}

/**
 * `date` and `start` are the time being offered, while `atOff` is the day the offer was made.
 */
function offer(g: Gen, date: string, start: number, status: OfferStatus, atOff: number): WaitOffer {
  return { id: g.rand.id('of'), date, start, status, at: g.at(atOff, g.rand.int(540, 1260)) };
}

/** Requests that were booked (their visits say so), old ones that lapsed or were dropped, and open ones. */
export function makeWaitlist(
  g: Gen,
  plans: Plan[],
  appts: Appointment[],
  clients: Client[],
  services: Service[],
  n: number,
): WaitEntry[] {
  // `plans[k]` and `appts[k]` must describe the same visit, so neither list may be reordered
  // before this call. The appointments are changed in place: those given a request get the source
  // 'waitlist'.
  const { rand } = g;
  const out: WaitEntry[] = [];
  const nBooked = Math.round(n * 0.3);
  const nOld = Math.round(n * 0.4);
  // Keeps indexes rather than appointments, because the matching plan is looked up by the same
  // index.
  const fit = appts
    .map((a, k) => k)
    .filter((k) => {
      const a = appts[k]!;
      const off = plans[k]!.day.off;
      return a.clientId && a.visit !== 'cancelled' && !a.series && a.src === 'manual' && off > -700 && off < 60;
    });
  for (let made = 0, guard = 0; made < nBooked && fit.length && guard < nBooked * 10; guard++) {
    const k = rand.pick(fit);
    const a = appts[k]!;
    const p = plans[k]!;
    // `fit` is not shortened after a pick, so a visit can be drawn twice. The source set below
    // marks it as used, and the guard ends the loop when few are left.
    if (a.src !== 'manual') continue;
    a.src = 'waitlist';
    const createdOff = p.bookOff - rand.int(1, 20);
    // The request lasts at least 30 days and reaches the visit: created at -10 for a visit at 40,
    // it runs 50 days.
    const w = request(g, a.clientId!, a.serviceId, createdOff, Math.max(30, p.day.off - createdOff));
    if (rand.chance(0.3))
      w.offers.push(offer(g, g.dayKey(createdOff + rand.int(1, 5)), 600, 'declined', createdOff + 1));
    // The agreed offer repeats the day and start of the visit and is dated to the booking day.
    w.offers.push(offer(g, p.day.key, p.start, 'agreed', p.bookOff));
    w.status = 'booked';
    w.apptId = a.id;
    out.push(w);
    made++;
  }
  const people = clients.filter((c) => !c.bl);
  const active = services.filter((s) => s.active);
  // Repeats act as weights: three in seven are active, two cancelled, one expired and one paused.
  const statuses: WaitStatus[] = ['active', 'active', 'active', 'cancelled', 'cancelled', 'expired', 'paused'];
  // Starts at the number actually booked, so a shortfall turns into old requests. With `n` = 100,
  // 30 booked leave 40 old and 30 open; 25 booked leave 45 old.
  for (let k = out.length; k < n; k++) {
    const old = k < nBooked + nOld;
    const createdOff = old ? -rand.int(40, 1700) : -rand.int(1, 20);
    const w = request(g, rand.pick(people).id, rand.pick(active).id, createdOff, rand.int(14, 45));
    w.status = old ? rand.pick(statuses) : rand.chance(0.75) ? 'active' : 'paused';
    for (let o = rand.int(0, 3); o > 0; o--) {
      const dayOff = createdOff + rand.int(1, 14);
      // For an open request, an offer whose date is today or earlier is 'gone'; only a future one
      // can still be prepared, sent or declined.
      const status: OfferStatus = old
        ? rand.pick(['gone', 'declined', 'sent'] as const)
        : dayOff > 0
          ? rand.pick(['prepared', 'sent', 'declined'] as const)
          : 'gone';
      // Starts fall on quarter hours from 600 to 1140. The offer is made the day after the
      // request, but no later than yesterday.
      w.offers.push(offer(g, g.dayKey(dayOff), 15 * rand.int(40, 76), status, Math.min(createdOff + 1, -1)));
    }
    out.push(w);
  }
  return out.sort((a, b) => a.createdAt - b.createdAt);
}

/**
 * `since` and `until` are days from today, negative in the past; `day` is the day of the month.
 */
interface Tpl {
  cat: string;
  amount: number;
  day: number;
  note: string;
  since: number;
  until?: number;
  paused?: boolean;
  /** The last due month is left for the specialist to confirm. */
  draft?: boolean;
}

/**
 * Category, weight of being drawn, lowest and highest amount before any cents are added.
 */
const ONE_OFF: [string, number, number, number][] = [
  ['Матеріали', 50, 150, 4000],
  ['Інструменти', 12, 300, 9000],
  ['Навчання', 5, 1500, 15000],
  ['Реклама', 8, 300, 3000],
  ['Транспорт', 10, 60, 600],
  ['Інше', 10, 50, 1500],
  ['Податки', 5, 500, 3000],
];

/** Monthly templates with the expenses confirmed from them, and one-off expenses over the years. */
export function makeExpenses(g: Gen, n: number): { expenses: Expense[]; recurring: RecurringExpense[] } {
  const { rand } = g;
  // The offset of the first day of the set, so `g.todayIdx` must be filled in before this call;
  // `makeGen` leaves it at 0.
  const first = -g.todayIdx;
  const tpls: Tpl[] = [
    { cat: 'Оренда', amount: 9000, day: 1, note: 'Оренда кабінету', since: first },
    { cat: 'Податки', amount: 1760, day: 20, note: 'Єдиний податок', since: first },
    { cat: 'Реклама', amount: 1200, day: 5, note: 'Таргет в Instagram', since: -730, draft: true },
    { cat: 'Інше', amount: 350, day: 12, note: 'Підписка на програму', since: -1100, paused: true },
    { cat: 'Навчання', amount: 2500, day: 15, note: 'Курс (розстрочка)', since: -540, until: -180 },
    { cat: 'Транспорт', amount: 800, day: 31, note: 'Проїзний', since: -365 },
    { cat: 'Матеріали', amount: 3000, day: 25, note: 'Замовлення матеріалів', since: -70, draft: true },
  ];
  const recurring: RecurringExpense[] = [];
  const fromTpl: Expense[] = [];
  const todayKey = g.dayKey(0);
  const pausedFrom = g.dayKey(-180);
  for (const t of tpls) {
    const r: RecurringExpense = {
      id: rand.id('r'),
      cat: t.cat,
      amount: t.amount,
      day: t.day,
      note: t.note,
      paused: !!t.paused,
      since: g.dayKey(t.since),
    };
    if (t.until !== undefined) r.until = g.dayKey(t.until);
    recurring.push(r);
    const dues: string[] = [];
    const s = g.dayKey(t.since);
    for (let mo = 0; ; mo++) {
      const y = Number(s.slice(0, 4));
      const m = Number(s.slice(5, 7)) - 1 + mo;
      // Day 0 of the next month is the last day of this one, so a template due on the 31st falls
      // on 30 April.
      const last = new Date(y, m + 1, 0).getDate();
      const due = keyOf(new Date(y, m, Math.min(t.day, last)));
      if (due > todayKey) break;
      // Date keys compare as text in calendar order. The first month can fall before `since`:
      // starting on the 10th with a due day of 5, the first expense comes a month later.
      if (due < r.since || (r.until && due > r.until) || (t.paused && due >= pausedFrom)) continue;
      dues.push(due);
    }
    if (t.draft) dues.pop();
    for (const date of dues) fromTpl.push({ id: '', date, cat: t.cat, amount: t.amount, note: t.note, tpl: r.id });
  }
  // A scaled-down set keeps the templates but not all their months.
  const keep = fromTpl.sort((a, b) => (a.date < b.date ? 1 : -1)).slice(0, Math.floor(n * 0.4));
  // Ids are drawn after the cut, so the dropped months use up no random numbers.
  const expenses: Expense[] = keep.map((e) => ({ ...e, id: rand.id('e') }));
  const cum: number[] = [];
  // Leaves running sums of the weights in `cum`: 50, 62, 67, 75, 85, 95, 100. A draw of 64 lands
  // on the third row.
  ONE_OFF.reduce((s, [, w], k) => (cum[k] = s + w), 0);
  while (expenses.length < n) {
    const x = rand.r() * cum[cum.length - 1]!;
    const [cat, , lo, hi] = ONE_OFF[cum.findIndex((c) => c > x)]!;
    // Multiplying two draws favours small amounts: 0.5 and 0.5 between 150 and 4000 give 150 + 960
    // = 1110.
    let amount = lo + Math.round((rand.r() * rand.r() * (hi - lo)) / 10) * 10;
    if (rand.chance(0.3)) amount = money2(amount + rand.int(1, 99) / 100);
    const notes = EXPENSE_NOTES[cat] ?? [];
    // The power leans the dates towards today: with 1000 days of past, a draw of 0.5 gives 435
    // days ago.
    expenses.push({
      id: rand.id('e'),
      date: g.dayKey(-Math.floor(Math.pow(rand.r(), 1.2) * g.todayIdx)),
      cat,
      amount,
      note: rand.chance(0.5) && notes.length ? rand.pick(notes) : '',
      tpl: null,
    });
  }
  return { expenses: expenses.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0)), recurring };
}
