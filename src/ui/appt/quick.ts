// The quick actions of a booking: which ones it offers right now, and what each records. One tap, one
// ledger operation or status change; the rules of the money are the ledger's.
import { S, bump, type Appointment } from '../../core/state';
import { clock } from '../../core/clock';
import { Fmt } from '../../core/fmt';
import { PL, T } from '../../core/i18n';
import { Dates } from '../../core/dates';
import { Booking } from '../../booking/booking';
import { Ledger } from '../../booking/ledger';
import { Passes } from '../../booking/passes';

export type QaKey = 'paid' | 'usesess' | 'usebal' | 'dep' | 'remind' | 'confirm' | 'unpass' | 'undone';

export interface QuickAct {
  k: QaKey;
  /** May hold an amount after " · ". */
  label: string;
  /** Drawn as a secondary, outlined button. */
  ghost: boolean;
}

/** The keys whose effect is recorded here; the others open a sheet or a dialog. */
export const EFFECT_KEYS: ReadonlySet<string> = new Set([
  'confirm',
  'dep',
  'paid',
  'undone',
  'noshow',
  'usebal',
  'usesess',
  'unpass',
]);

const SEP = ' · ';

/** The deposit still to take: what is asked less what came in, never more than what is still owed. */
export function depositDue(a: Appointment): number {
  const d = Ledger.money2(Ledger.depNeed(a) - Ledger.depGot(a));
  return d > 0 ? Math.min(d, Ledger.owed(a)) : 0;
}

/** A started scheduled visit that is settled counts as done. */
function complete(a: Appointment): void {
  if (a.visit === 'scheduled' && a.start < clock.now()) {
    a.visit = 'completed';
    bump();
  }
}

export const QuickActions = {
  /** What the booking offers now, in order. */
  offered(a: Appointment): QuickAct[] {
    if (a.visit === 'cancelled') return [];
    if (a.visit === 'no_show') return [{ k: 'undone', label: T('a.undoNoshow'), ghost: true }];
    const owed = Ledger.owed(a);
    const covered = Ledger.covered(a);
    const sessOp = Ledger.sessionOp(a) !== null;
    const out: QuickAct[] = [];
    if (owed > 0) out.push({ k: 'paid', label: `${T('a.takePay')}${SEP}${Fmt.money(owed)}`, ghost: false });
    if (!sessOp && covered <= 0 && Passes.sessionsOf(a.clientId, a.serviceId) > 0)
      out.push({ k: 'usesess', label: T('a.useSession'), ghost: false });
    if (!sessOp && owed > 0) {
      const bal = Passes.balanceOf(a.clientId, a.serviceId);
      if (bal > 0)
        out.push({ k: 'usebal', label: `${T('a.useBalance')}${SEP}${Fmt.money(Math.min(bal, owed))}`, ghost: false });
    }
    if (depositDue(a) > 0) out.push({ k: 'dep', label: T('a.takeDep'), ghost: true });
    if (a.visit === 'completed' && owed > 0) out.push({ k: 'remind', label: T('a.remind'), ghost: true });
    if (a.visit === 'scheduled' && a.confirm !== 'confirmed')
      out.push({ k: 'confirm', label: T('a.confirm'), ghost: false });
    if (Ledger.opsOf(a, 'balance').length || Ledger.opsOf(a, 'session').length)
      out.push({ k: 'unpass', label: T('a.undoPass'), ghost: true });
    return out;
  },

  /**
   * Runs the effect of a key; returns the message, or null when a dialog opened instead (the dialog asks
   * first and acts on its answer).
   */
  run(a: Appointment, k: string): string | null {
    switch (k) {
      case 'confirm':
        a.confirm = 'confirmed';
        bump();
        return T('q.confirmed');
      case 'dep': {
        // Only a deposit still due is taken: with nothing owed any more it would be an overpayment.
        const amt = depositDue(a);
        if (!(amt > 0))
          return T(Ledger.money2(Ledger.depNeed(a) - Ledger.depGot(a)) > 0 ? 'q.paidAlready' : 'q.depAlready');
        const op = Ledger.addOp(a, 'deposit', amt);
        return T('q.depGot', { v: Fmt.money(op?.amt ?? amt) });
      }
      case 'paid': {
        const owed = Ledger.owed(a);
        if (!(owed > 0)) return T('q.paidAlready');
        Ledger.addOp(a, 'cash', owed);
        complete(a);
        return T('q.paidNow', { v: Fmt.money(owed) });
      }
      case 'undone': {
        const was = a.visit;
        if (was === 'scheduled') return T('q.alreadyScheduled');
        a.visit = 'scheduled';
        bump();
        if (was === 'no_show') return T('q.noshowUndone');
        return T(Ledger.covered(a) > 0 ? 'q.backKeepMoney' : 'q.back');
      }
      case 'noshow': {
        const shown = S.toast;
        S.toast = null;
        Booking.quickNoShow(a.id);
        const msg = S.toast;
        S.toast = shown;
        return S.dialog?.t === 'noshow' ? null : (msg ?? T('q.noshowSetPlain'));
      }
      case 'usebal': {
        const owed = Ledger.owed(a);
        if (!(owed > 0)) return T('t.nothingToUse');
        if (!Passes.nextPass(a.clientId, 'money', a.serviceId, Dates.iso(a.start))) return T('q.noPrepayFor');
        // The chip offers what all her prepayments hold: they are drawn on in turn, as a save draws on them,
        // not only the first, which left the rest owing after a tap on a chip that promised it covered.
        const took = Booking.chargeFromBalance(a);
        if (!(took > 0)) return T('t.nothingToUse');
        complete(a);
        const left = Ledger.owed(a);
        return left > 0
          ? T('q.usedLeft', { a: Fmt.money(took), b: Fmt.money(left) })
          : T('q.usedFull', { a: Fmt.money(took) });
      }
      case 'usesess': {
        if (Ledger.sessionOp(a)) return T('q.sessAlready');
        const p = Passes.nextPass(a.clientId, 'sessions', a.serviceId, Dates.iso(a.start));
        if (!p) return T('q.noPassFor');
        if (Ledger.covered(a) > 0) {
          S.dialog = { t: 'sessconflict', id: a.id, pass: p.id };
          return null;
        }
        Ledger.addOp(a, 'session', Passes.nextSessionPrice(p), p.id);
        complete(a);
        const left = Passes.passLeft(p);
        const head = T(a.visit === 'scheduled' ? 'q.sessHeld' : 'q.sessUsed');
        return `${head}${SEP}${T('q.sessLeft', { n: PL(left, 'pl.session') })}`;
      }
      case 'unpass':
        a.noAuto = 1;
        Booking.releaseInternal(a);
        bump();
        return T('q.unpass');
      default:
        return null;
    }
  },
};
