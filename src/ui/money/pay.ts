// What the payment and discount sheets record. Every refusal is decided before anything is written, so a
// refused payment leaves the ledger exactly as it was and the typed amount in the sheet.
import { S, TODAY, bump, type Appointment, type Pass, type SheetState } from '../../core/state';
import { Dates } from '../../core/dates';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';
import { Booking } from '../../booking/booking';
import { Ledger, num } from '../../booking/ledger';
import { Passes } from '../../booking/passes';

export type PayMode = 'add' | 'balance' | 'refund';
export type DiscMode = 'sum' | 'pct';

export interface MoneyResult {
  ok: boolean;
  text: string;
}

const money2 = Ledger.money2;

export function payMode(sh: SheetState | null | undefined): PayMode {
  const m = sh?.mode;
  return m === 'balance' || m === 'refund' ? m : 'add';
}

/** The money passes that can pay this booking on its day, in the order they are drawn on. */
export function paySources(a: Appointment): Pass[] {
  return Passes.sourcesFor(a.clientId, 'money', a.serviceId, Dates.iso(a.start));
}

/** What the sheet measures the amount against: the refundable money in refund mode, else what is owed. */
export function payReference(a: Appointment, mode: PayMode): number {
  return mode === 'refund' ? Ledger.refundable(a) : Ledger.owed(a);
}

/** The part of a payment beyond what is owed, which goes to the client's balance. */
export function surplusOf(a: Appointment, amount: number): number {
  const owed = Ledger.owed(a);
  const p = Math.min(amount, owed > 0 ? owed : 0);
  return Math.max(0, money2(amount - Math.max(0, p)));
}

/** The client's new money balance made from a surplus, noted with the visit's own date for good. */
function surplusPass(a: Appointment, amount: number): Pass {
  return {
    id: Lookup.newId('p', 'passes'),
    clientId: a.clientId,
    kind: 'money',
    date: Dates.iso(TODAY),
    amount,
    sessions: 0,
    serviceId: '',
    expires: '',
    // An absolute date: "today" in a stored note would be wrong from tomorrow on.
    note: T('t.restFromVisit', { d: Dates.fmtD(a.start) }),
  };
}

export function savePayment(a: Appointment, sh: SheetState): MoneyResult {
  if (Fmt.ambiguous(sh.amt)) return { ok: false, text: T('in.oneSep') };
  const amt = money2(Fmt.num(sh.amt));
  const mode = payMode(sh);
  if (!(amt > 0)) return { ok: false, text: T('t.amount') };
  if (mode === 'refund') {
    const max = Ledger.refundable(a);
    if (amt > max) return { ok: false, text: T('t.refundMax', { v: Fmt.money(max) }) };
    Ledger.addOp(a, 'refund', amt);
    return { ok: true, text: T('t.refundDone', { v: Fmt.money(amt) }) };
  }
  if (mode === 'balance') {
    const chosen = typeof sh.src === 'string' && sh.src ? paySources(a).find((p) => p.id === sh.src) : undefined;
    const pass = chosen ?? Passes.nextPass(a.clientId, 'money', a.serviceId, Dates.iso(a.start));
    if (!pass) return { ok: false, text: T('t.noPrepay') };
    const charge = money2(Math.min(amt, Passes.passLeft(pass), Ledger.owed(a)));
    if (!(charge > 0)) return { ok: false, text: T('t.nothingToUse') };
    Ledger.addOp(a, 'balance', charge, pass.id);
    return { ok: true, text: T('t.balUsed', { v: Fmt.money(charge) }) };
  }
  const owed = Ledger.owed(a);
  const part = money2(Math.min(amt, owed > 0 ? owed : 0));
  const extra = money2(amt - part);
  // Checked before the cash part is written: a refusal after it would leave half a payment behind.
  if (extra > 0 && !Lookup.cli(a.clientId)) return { ok: false, text: T('t.noClientForExtra') };
  if (part > 0) Ledger.addOp(a, 'cash', part);
  if (extra > 0) {
    S.passes.push(surplusPass(a, extra));
    bump();
    return {
      ok: true,
      text:
        part > 0
          ? T('t.paidPlusBal', { a: Fmt.money(part), b: Fmt.money(extra) })
          : T('t.allToBal', { v: Fmt.money(extra) }),
    };
  }
  return { ok: true, text: T('t.payAdded', { v: Fmt.money(part) }) };
}

/** The discount a typed value gives on a price: a percentage kept within 0–100, an amount within the price. */
export function discountOf(price: number, mode: DiscMode, value: number): number {
  const p = Math.max(0, Number(price) || 0);
  const v = Number.isFinite(value) ? value : 0;
  if (mode === 'pct') return money2((p * Math.min(100, Math.max(0, v))) / 100);
  return money2(Math.min(p, Math.max(0, v)));
}

export function discMode(sh: SheetState | null | undefined): DiscMode {
  return sh?.mode === 'pct' ? 'pct' : 'sum';
}

/**
 * A lower total leaves the balance charges above it taken from the client's prepayment for nothing: they go
 * back, and what the visit still owes is taken again from the same passes in the same order. Cash stays as
 * it came in (giving it back is a refund), and a session pays for the visit whatever the total.
 */
function refitBalance(a: Appointment): void {
  // A no-show owes nothing: what it kept from a pass was kept on purpose and is left as it is.
  if (a.visit === 'no_show' || Ledger.sessionOp(a) || !(Ledger.covered(a) > Ledger.total(a))) return;
  const charges = Ledger.opsOf(a, 'balance');
  if (!charges.length) return;
  Booking.releaseInternal(a);
  for (const o of charges) {
    const owed = Ledger.owed(a);
    if (!(owed > 0)) break;
    Ledger.addOp(a, 'balance', Math.min(num(o.amt), owed), o.src);
  }
}

export function saveDiscount(a: Appointment, sh: SheetState): MoneyResult {
  const mode = discMode(sh);
  if (Fmt.ambiguous(sh.val, mode === 'sum')) return { ok: false, text: T('in.oneSep') };
  const v = Fmt.num(sh.val);
  const d = discountOf(Number(a.price) || 0, mode, v);
  a.discount = d;
  a.discPct = mode === 'pct' && d > 0 ? Math.min(100, Math.max(0, v)) : null;
  refitBalance(a);
  bump();
  return { ok: true, text: d > 0 ? T('t.discSet', { v: Fmt.money(d) }) : T('t.discOff') };
}
