// The specialist's to-do list of messages. Nothing here is stored but the marks of handled items in
// `S.sent`: the list is rebuilt on every request (the reminders screen, the app bar badge when the data or
// the minute changed, each send) from the passes, the clients, the own busy periods and the few visits
// still open or owing, which the appointment indexes keep. No client's appointments are scanned on their
// own.
import { S, TODAY, type Appointment, type Client, type Pass, type QueueKind } from '../core/state';
import { clock } from '../core/clock';
import { Dates } from '../core/dates';
import { PLW, T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { Ledger, num } from '../booking/ledger';
import { Passes } from '../booking/passes';
import { Schedule, type MyEvent } from '../booking/schedule';
import { Index } from '../booking/index';
import { ClientStats } from './client-stats';
import { Channels, SMS, SendFailed } from './channels';
import { Templates } from './templates';

export interface ReminderItem {
  /** Kind prefix and record ids; the key of the item's handled mark in `S.sent`. */
  id: string;
  kind: QueueKind;
  /** The group title, already translated. */
  t: string;
  a?: Appointment;
  c?: Client;
  p?: Pass;
  sub?: string;
  /** Whole days since the last completed visit (`rebook`). */
  gone?: number;
  my?: MyEvent;
}

export interface QueueKindInfo {
  k: QueueKind;
  /** Dictionary keys of the switch's title and its subtitle. */
  t: string;
  sub: string;
}

/** The reasons in the order the settings list their switches. */
export const QUEUE_KINDS: readonly QueueKindInfo[] = [
  { k: 'confirm', t: 'rem.confirm', sub: 'qk.confirm' },
  { k: 'before', t: 'rem.before', sub: 'qk.before' },
  { k: 'deposit', t: 'rem.deposit', sub: 'qk.deposit' },
  { k: 'debt', t: 'rem.debt', sub: 'qk.debt' },
  { k: 'rebook', t: 'rem.rebook', sub: 'qk.rebook' },
  { k: 'bday', t: 'rem.bday', sub: 'qk.bday' },
  { k: 'pass', t: 'rem.pass', sub: 'qk.pass' },
  { k: 'mine', t: 'qk.mineTitle', sub: 'qk.mine' },
];

const TITLE: Record<QueueKind, string> = {
  confirm: 'rem.confirm',
  before: 'rem.before',
  deposit: 'rem.deposit',
  debt: 'rem.debt',
  rebook: 'rem.rebook',
  bday: 'rem.bday',
  pass: 'rem.pass',
  mine: 'rem.mine',
};

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const MINE_AHEAD_DAYS = 7;
const RB_DEFAULT = 24;
const PB_DEFAULT = 7;
/** Days past the usual interval before a client is invited back. */
const REBOOK_SLACK = 7;

const errText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** A kind is off only when its switch holds exactly 0; a kind the settings do not know is on. */
function kindOn(kind: QueueKind): boolean {
  const kinds = S.settings.queueKinds as Partial<Record<QueueKind, unknown>> | undefined;
  return !kinds || kinds[kind] !== 0;
}

const handled = (id: string): boolean => !!S.sent && hasOwn(S.sent, id);

function remindBefore(): number {
  const h = num(S.settings.remindBefore);
  return h > 0 ? h : RB_DEFAULT;
}

function passBefore(): number {
  const d = num(S.settings.passBefore);
  return d > 0 ? d : PB_DEFAULT;
}

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** What still owes a deposit, as the deposit item and the single-booking reason read it. */
function depositDue(a: Appointment): boolean {
  const need = Ledger.depNeed(a);
  return need > 0 && Ledger.depGot(a) < need && Ledger.owed(a) > 0;
}

// ── the appointments that can give an item, in stored order ──
// The indexes pick out the clients' visits still scheduled and the completed ones still owing (paid
// history is nearly all of a long book), and mark the scheduled ones that still owe their deposit; the
// time windows are decided at each reading.

type ItemFields = Omit<ReminderItem, 'id' | 'kind' | 't'>;

/**
 * Builds the queue. Switched-off kinds and handled ids are left out as each item comes up, before anything
 * costly (a client's statistics) is computed for it; the order is the same as building all and filtering.
 */
function build(): ReminderItem[] {
  const out: ReminderItem[] = [];
  const on = Object.fromEntries(QUEUE_KINDS.map((q) => [q.k, kindOn(q.k)])) as Record<QueueKind, boolean>;
  const titles: Partial<Record<QueueKind, string>> = {};
  const want = (kind: QueueKind, id: string): boolean => on[kind] && !handled(id);
  const add = (kind: QueueKind, id: string, f: ItemFields): void => {
    out.push(Object.assign(f, { id, kind, t: (titles[kind] ??= T(TITLE[kind])) }));
  };
  const now = clock.now();
  const today = new Date(TODAY);
  const todayStart = today.getTime();
  const todayKey = Dates.iso(today);

  // 1. Appointments. Blacklisted clients still get them: a debt is a debt.
  const rbMs = remindBefore() * HOUR_MS;
  const open = Index.asking();
  for (let k = 0; k < open.list.length; k++) {
    const a = open.list[k]!;
    const c = Lookup.cli(a.clientId);
    if (!c) continue;
    if (a.visit === 'scheduled') {
      const ahead = a.start - now;
      if (ahead > 0 && ahead <= rbMs) {
        // One or the other, never both: a confirmed booking only gets the reminder.
        const [kind, id] =
          a.confirm !== 'confirmed' ? (['confirm', `cf_${a.id}`] as const) : (['before', `rb_${a.id}`] as const);
        if (want(kind, id)) add(kind, id, { a, c });
      }
      if (open.deposit[k] && want('deposit', `dp_${a.id}`)) add('deposit', `dp_${a.id}`, { a, c });
    } else if (a.visit === 'completed' && a.start < now && a.start < todayStart) {
      // A visit of today is not chased before tomorrow; the list holds the completed ones still owing.
      if (want('debt', `db_${a.id}`)) add('debt', `db_${a.id}`, { a, c });
    }
  }

  // 2. Passes: at most one item each; the last session outranks the term.
  if (on.pass) {
    const days = passBefore();
    for (const p of S.passes) {
      const c = Lookup.cli(p.clientId);
      if (!c || c.bl || Passes.passExpiredOn(p, todayKey)) continue;
      const left = Passes.leftNow(p);
      if (!(left > 0)) continue;
      if (p.kind === 'sessions' && left === 1) {
        if (want('pass', `ps_${p.id}`)) add('pass', `ps_${p.id}`, { c, p, sub: T('rem.oneSession') });
      } else if (p.expires) {
        // Midnight to midnight, rounded: a day of 23 or 25 hours is still one day.
        const d = Math.round((Dates.parse(p.expires).getTime() - todayStart) / DAY_MS);
        if (d >= 0 && d <= days && want('pass', `px_${p.id}`))
          add('pass', `px_${p.id}`, { c, p, sub: T('rem.validFor', { d: `${d} ${PLW(d, 'pl.day')}` }) });
      }
    }
  }

  // 3. Clients: birthdays (blacklisted ones too), then an invitation back for those away longer than usual.
  if (on.bday || on.rebook) {
    const md = todayKey.slice(5);
    const year = today.getFullYear();
    // Born on 29 February: greeted on the 28th when the year has no 29th.
    const leapDay = md === '02-28' && !isLeap(year);
    const yearKey = String(year).padStart(4, '0');
    for (const c of S.clients) {
      if (on.bday) {
        const k = Dates.bdKey(c.bd);
        if (k && (k === md || (leapDay && k === '02-29')) && !handled(`bd_${c.id}_${yearKey}`))
          add('bday', `bd_${c.id}_${yearKey}`, { c });
      }
      if (on.rebook && !c.bl) {
        const r = ClientStats.rhythm(c.id, now);
        if (!r) continue;
        const gone = Math.round((now - r.last) / DAY_MS);
        if (gone > r.avg + REBOOK_SLACK && !handled(`rk_${c.id}`)) add('rebook', `rk_${c.id}`, { c, gone });
      }
    }
  }

  // 4. The specialist's own busy periods whose reminder time has come.
  if (on.mine) {
    for (const x of Schedule.myEvents(now, Dates.addD(now, MINE_AHEAD_DAYS).getTime())) {
      const ahead = x.ts - now;
      const id = `my_${x.id}_${x.date}`;
      if (!(ahead > 0 && ahead <= num(x.remind) * 60_000) || handled(id)) continue;
      add('mine', id, { my: x, sub: `${Dates.hm(Dates.mins(x.ts))} · ${Dates.fdate(x.ts)}` });
    }
  }
  return out;
}

/** A stand-in for a client deleted since the booking, so a message can still be prepared and copied. */
function placeholderClient(): Client {
  return {
    id: '',
    name: T('c.deletedClient'),
    phone: '',
    contacts: [],
    ch: SMS,
    handle: '',
    notes: '',
    bd: '',
    bl: 0,
    createdAt: 0,
  };
}

export const ReminderQueue = {
  QUEUE_KINDS,

  /** The current queue in build order: appointments, passes, clients, own time; handled and switched-off items left out. */
  queue(): ReminderItem[] {
    return build();
  },

  /** The number on the app bar badge. */
  count(): number {
    return build().length;
  },

  /** Items per kind, every kind present. */
  counts(): Record<QueueKind, number> {
    const n = Object.fromEntries(QUEUE_KINDS.map((q) => [q.k, 0])) as Record<QueueKind, number>;
    for (const it of build()) n[it.kind]++;
    return n;
  },

  /** The queue item with this id, when it is still due. */
  find(id: string): ReminderItem | null {
    return build().find((it) => it.id === id) ?? null;
  },

  /**
   * The one most pressing reason to write about a single booking. A no-show owes nothing (its deposit
   * is kept or refunded, never charged again), so it is an invitation to come again, not a debt.
   */
  apptReason(a: Appointment): { kind: QueueKind; t: string } {
    const reason = (kind: QueueKind, key: string) => ({ kind, t: T(key) });
    if (a.visit === 'completed' && Ledger.owed(a) > 0) return reason('debt', 'rem.debt');
    if (a.visit === 'scheduled') {
      if (depositDue(a)) return reason('deposit', 'rem.deposit');
      if (a.start > clock.now())
        return a.confirm !== 'confirmed' ? reason('confirm', 'rem.confirm') : reason('before', 'rem.before');
    }
    return reason('rebook', 'rem.inviteAgain');
  },

  /** The item a booking's own "remind" action sends; its mark never hides a queue item. */
  apptItem(a: Appointment): ReminderItem {
    const { kind, t } = ReminderQueue.apptReason(a);
    const item: ReminderItem = { id: `ad_${a.id}`, kind, t, a, c: Lookup.cli(a.clientId) ?? placeholderClient() };
    if (kind === 'rebook') item.gone = Math.max(0, Math.round((clock.now() - a.start) / DAY_MS));
    return item;
  },

  /** The prepared text of an item: its kind's template filled for it. */
  textFor(item: ReminderItem): string {
    return item.kind === 'mine' ? '' : Templates.fillTemplate(item.kind, item);
  },

  /**
   * Hands the text to the channel and marks the item handled once that has happened; answers the
   * toast. A send that did not happen marks nothing and fails with a translated message.
   */
  async send(item: ReminderItem, channel: string, text?: string): Promise<string> {
    const body = text ?? ReminderQueue.textFor(item);
    let toast: string;
    try {
      toast = await Channels.send(channel, item.c ?? null, body);
    } catch (e) {
      if (e instanceof SendFailed) throw e;
      console.warn(`[reminders] send: ${errText(e)}`);
      throw new SendFailed(T('n.openMessengerFail'));
    }
    ReminderQueue.mark(item.id);
    return toast;
  },

  /** Written for a sent or dismissed item; the caller saves the state. */
  mark(id: string): void {
    // An old saved state may lack the marks altogether.
    (S.sent ??= {})[id] = clock.now();
  },

  dismiss(id: string): void {
    ReminderQueue.mark(id);
  },

  /** Marks every item now in the queue; one that appears later is shown. Answers how many were marked. */
  dismissAll(): number {
    const items = build();
    for (const it of items) ReminderQueue.mark(it.id);
    return items.length;
  },

  isHandled: handled,
};
