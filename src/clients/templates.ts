// Message texts for clients: the specialist's own wording or the default of the interface language,
// with placeholders named in any of the five languages, so a template survives a language change.
import { S, TODAY, type Appointment, type Client, type Pass, type QueueKind } from '../core/state';
import { LANG_CODES, PLW, T, TRV } from '../core/i18n';
import { Dates } from '../core/dates';
import { Fmt } from '../core/fmt';
import { Lookup } from '../core/lookup';

export type TplKind = Exclude<QueueKind, 'mine'>;
export type TplSlot = 'name' | 'date' | 'time' | 'service' | 'price' | 'deposit' | 'debt' | 'rest' | 'details' | 'days';

/** What a template is filled from: the fields of a reminder item it reads. */
export interface TplItem {
  a?: Appointment | null;
  c?: Client | null;
  p?: Pass | null;
  gone?: number | null;
}

export const TPL_KINDS: readonly TplKind[] = ['confirm', 'before', 'deposit', 'debt', 'rebook', 'bday', 'pass'];
export const TPL_SLOTS: readonly TplSlot[] = [
  'name',
  'date',
  'time',
  'service',
  'price',
  'deposit',
  'debt',
  'rest',
  'details',
  'days',
];

const DEFAULT_KEY: Record<TplKind, string> = {
  confirm: 'tpl.confirm',
  before: 'tpl.before',
  deposit: 'tpl.deposit',
  debt: 'tpl.debt',
  rebook: 'tpl.rebook',
  bday: 'tpl.bday',
  pass: 'tpl.pass',
};

const NAME_KEY: Record<TplKind, string> = {
  confirm: 'f.tplConfirm',
  before: 'f.tplBefore',
  deposit: 'f.tplDeposit',
  debt: 'f.tplDebt',
  rebook: 'f.tplRebook',
  bday: 'f.tplBday',
  pass: 'f.tplPass',
};

const VAR_KEY: Record<TplSlot, string> = {
  name: 'var.name',
  date: 'var.date',
  time: 'var.time',
  service: 'var.service',
  price: 'var.price',
  deposit: 'var.deposit',
  debt: 'var.debt',
  rest: 'var.rest',
  details: 'var.details',
  days: 'var.days',
};

const isKind = (k: string): k is TplKind => (TPL_KINDS as readonly string[]).includes(k);

// Phone keyboards offer a plain or a typographic apostrophe; "ім'я" typed either way is the same name.
const sameApostrophe = (name: string): string => name.replace(/['’]/g, 'ʼ');

/** Placeholder name in any language → slot. */
function slotByName(): Map<string, TplSlot> {
  const m = new Map<string, TplSlot>();
  for (const slot of TPL_SLOTS) for (const lang of LANG_CODES) m.set(sameApostrophe(TRV(VAR_KEY[slot], lang)), slot);
  return m;
}

function slotValues(item: TplItem): Record<TplSlot, string> {
  const a = item.a ?? null;
  const c = item.c ?? null;
  const p = item.p ?? null;
  const rest = (): string => {
    if (p) return passMsg(p);
    const bal = c ? balanceOf(c.id) : 0;
    return bal > 0 ? Fmt.money(bal) : '';
  };
  return {
    // A stand-in for a deleted card has no id: its name tells her the card is gone, it is no one to greet.
    name: c?.id ? (c.name.trim().split(/\s/)[0] ?? '') : '',
    date: a ? Dates.fdate(a.start) : '',
    time: a ? Dates.hm(Dates.mins(a.start)) : '',
    service: a ? Lookup.svc(a.serviceId).name : '',
    price: a ? Fmt.money(total(a)) : '',
    deposit: a ? Fmt.money(Math.max(0, depNeed(a) - depGot(a))) : '',
    debt: a ? Fmt.money(owed(a)) : '',
    rest: rest(),
    details: S.payDetails ?? '',
    days: typeof item.gone === 'number' && Number.isFinite(item.gone) ? String(item.gone) : '',
  };
}

export const Templates = {
  /** The specialist's text when one is stored (an empty one counts), else the default of the current language. */
  tplText(kind: TplKind): string {
    if (!isKind(kind)) return '';
    const own = Object.prototype.hasOwnProperty.call(S.templates, kind) ? S.templates[kind] : undefined;
    return typeof own === 'string' ? own : T(DEFAULT_KEY[kind]);
  },

  fillTemplate(kind: TplKind, item: TplItem): string {
    const text = Templates.tplText(kind);
    const values = slotValues(item);
    const slots = slotByName();
    // One pass with a replacer: a value holding "{name}" or "$&" goes in exactly as written.
    return text.replace(/\{([^}]+)\}/g, (group, inner: string) => {
      const slot = slots.get(sameApostrophe(inner));
      return slot ? values[slot] : group;
    });
  },

  /** The placeholder names of the current language, in slot order (the chips of the templates screen). */
  TPL_VARS(): string[] {
    return TPL_SLOTS.map((s) => T(VAR_KEY[s]));
  },

  TPL_NAMES(): Record<TplKind, string> {
    return Object.fromEntries(TPL_KINDS.map((k) => [k, T(NAME_KEY[k])])) as Record<TplKind, string>;
  },

  TPL: Object.fromEntries(TPL_KINDS.map((k) => [k, (item: TplItem) => Templates.fillTemplate(k, item)])) as Record<
    TplKind,
    (item: TplItem) => string
  >,
};

// ---- Ledger and pass rules the slots read: what a visit costs and owes, what is left on a pass. ----

const money2 = (x: number): number => Math.round(x * 100) / 100;
const liveOps = (a: Appointment) => (a.ops ?? []).filter((o) => o.voided !== 1);

function total(a: Appointment): number {
  return Math.max(0, (Number(a.price) || 0) - (Number(a.discount) || 0));
}

function covered(a: Appointment): number {
  return money2(liveOps(a).reduce((s, o) => s + (o.t === 'refund' ? -o.amt : o.amt), 0));
}

function owed(a: Appointment): number {
  // A pass session pays for the visit whatever its price, and a no-show owes nothing.
  if (a.visit === 'no_show' || liveOps(a).some((o) => o.t === 'session')) return 0;
  return Math.max(0, money2(total(a) - covered(a)));
}

function depNeed(a: Appointment): number {
  return Math.max(0, Math.min(Number(a.dep) || 0, total(a)));
}

function depGot(a: Appointment): number {
  return money2(liveOps(a).reduce((s, o) => s + (o.t === 'deposit' ? o.amt : 0), 0));
}

// Charges per pass, counted once per data revision instead of scanning every visit for every pass. A
// loaded or restored state starts its revisions again, so the list itself is part of the key.
let chargesRev = -1;
let chargesList: unknown = null;
let chargesOf = new Map<string, { n: number; sum: number }>();
function charges(passId: string): { n: number; sum: number } {
  if (chargesRev !== S.rev || chargesList !== S.appts) {
    chargesOf = new Map();
    for (const a of S.appts) {
      if (a.visit === 'cancelled') continue;
      for (const o of liveOps(a)) {
        if ((o.t !== 'balance' && o.t !== 'session') || !o.src) continue;
        const c = chargesOf.get(o.src) ?? { n: 0, sum: 0 };
        c.n += 1;
        c.sum += o.amt;
        chargesOf.set(o.src, c);
      }
    }
    chargesRev = S.rev;
    chargesList = S.appts;
  }
  return chargesOf.get(passId) ?? { n: 0, sum: 0 };
}

function passLeft(p: Pass): number {
  const c = charges(p.id);
  const size = p.kind === 'sessions' ? Number(p.sessions) || 0 : Number(p.amount) || 0;
  const taken = p.kind === 'sessions' ? c.n : money2(c.sum);
  return Math.max(0, money2(size - taken));
}

function passMsg(p: Pass): string {
  const left = passLeft(p);
  return p.kind === 'sessions' ? `${left} ${PLW(left, 'pl.session')}` : Fmt.money(left);
}

/** Prepaid money left on the client's live money passes, whatever service they are for. */
function balanceOf(clientId: string): number {
  const today = Dates.iso(TODAY);
  let sum = 0;
  for (const p of S.passes) {
    if (p.clientId !== clientId || p.kind !== 'money' || (p.expires && p.expires < today)) continue;
    sum += passLeft(p);
  }
  return money2(sum);
}
