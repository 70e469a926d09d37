// Press and hold on a client, on a booking outside the hour grid or on the new-booking control opens its
// menu; a system context request on the same places opens it at once.
import { S, TODAY, type SheetState } from '../../core/state';
import { Dates } from '../../core/dates';
import { Lookup } from '../../core/lookup';
import { Booking } from '../../booking/booking';
import { Exceptions } from '../../booking/exceptions';
import { HoldMenu } from './hold-menu';
import { HOLD, SUPPRESS, beyond } from './rules';
import { follow } from './track';

const CLIENT = '[data-a="ccard"][data-id], [data-a="client"][data-id]';
const APPT = '[data-a="appt"][data-id]:not([data-grid])';
const NEW = '[data-a="new"]';

/** The menu a held element asks for; none when it holds nothing that exists. */
export function menuFor(el: Element): SheetState | null {
  const row = el.closest<HTMLElement>(`${CLIENT}, ${APPT}, ${NEW}`);
  if (!row) return null;
  const id = row.dataset.id ?? '';
  if (row.matches(NEW)) {
    const date = Dates.iso(S.date ?? TODAY);
    const s = Booking.nearestStart(date);
    return { type: 'exception', e: { ...Exceptions.newCopy({ date, kind: 'off', s: Number.isFinite(s) ? s : 840 }) } };
  }
  if (row.matches(APPT)) return Lookup.appt(id) ? { type: 'amenu', id } : null;
  return Lookup.cli(id) ? { type: 'cmenu', id, from: id } : null;
}

interface Hold {
  x: number;
  y: number;
  sheet: SheetState;
  timer: ReturnType<typeof setTimeout>;
}

let hold: Hold | null = null;

function end(): void {
  if (hold) clearTimeout(hold.timer);
  hold = null;
}

export function bindClientHold(root: HTMLElement): void {
  follow(root, {
    start(p) {
      if (hold || S.sheet || S.dialog) return false;
      const sheet = menuFor(p.target);
      if (!sheet) return false;
      const h: Hold = {
        x: p.x,
        y: p.y,
        sheet,
        timer: setTimeout(() => {
          if (hold !== h) return;
          hold = null;
          HoldMenu.quiet(SUPPRESS.MENU);
          HoldMenu.open(h.sheet);
        }, HOLD.HOLD),
      };
      hold = h;
      return true;
    },
    move(x, y) {
      if (hold && beyond(x - hold.x, y - hold.y, HOLD.SLOP)) end();
    },
    end,
    cancel: end,
  });
  root.addEventListener('contextmenu', (ev) => {
    const sheet = ev.target instanceof Element ? menuFor(ev.target) : null;
    if (!sheet) return;
    ev.preventDefault();
    end();
    if (S.sheet || S.dialog) return;
    HoldMenu.quiet(SUPPRESS.MENU);
    HoldMenu.open(sheet);
  });
}
