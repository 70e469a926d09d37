// Press, hold and drag of a booking in the hour grid. While the finger moves only the lifted card is
// touched (its offset and its tip); the state changes once, at the drop, and the screen is drawn anew.
import { S, type Appointment, type DateKey } from '../../core/state';
import { Dates } from '../../core/dates';
import { Lookup } from '../../core/lookup';
import { BookingCancel } from '../../booking/cancel';
import type { DialogEffects } from '../dialogs';
import { GridLayout, type KeptScale } from '../grid';
import { Renderer } from '../render';
import { Toasts } from '../toasts';
import { HoldMenu } from './hold-menu';
import { DRAG, SUPPRESS, beyond, dragTarget, landing, preArmMove, releaseStill, type PressKind } from './rules';
import { follow, type Press } from './track';

interface Drag {
  kind: PressKind;
  card: HTMLElement;
  col: HTMLElement;
  a: Appointment;
  date: DateKey;
  start: number;
  len: number;
  sc: KeptScale | null;
  x: number;
  y: number;
  t: number;
  armed: boolean;
  moved: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  toDate: DateKey;
  toMin: number;
}

let drag: Drag | null = null;
const now = (): number => performance.now();

/** A drag is under way (armed or waiting for its hold): a pinch stays idle meanwhile. */
export function dragActive(): boolean {
  return drag !== null;
}

const num = (x: unknown): number => (typeof x === 'number' && Number.isFinite(x) ? x : 0);

function canStart(): boolean {
  return !drag && !S.sheet && !S.dialog && S.settings.calStyle === 'grid' && S.area === 'calendar';
}

function arm(d: Drag): void {
  d.armed = true;
  d.card.classList.add('lifted');
  showTip(d);
}

function clearTimer(d: Drag): void {
  if (d.timer) clearTimeout(d.timer);
  d.timer = null;
}

/** Everything the drag put on the card goes; the next draw owns it again. */
function settle(d: Drag): void {
  clearTimer(d);
  d.card.classList.remove('lifted');
  d.card.style.transform = '';
  delete d.card.dataset.tip;
}

function showTip(d: Drag): void {
  const other = d.toDate !== d.date;
  const day = other ? `${Dates.DOW[Dates.parse(d.toDate).getDay()] ?? ''} ` : '';
  d.card.dataset.tip = `${day}${Dates.hm(d.toMin)}–${Dates.hm(d.toMin + d.len)}`;
}

/** The day column under x (the week's columns); outside every column the booking's own day. */
function columnAt(d: Drag, x: number): HTMLElement {
  if (d.col.dataset.grid !== 'week') return d.col;
  const cols = d.col.parentElement?.querySelectorAll<HTMLElement>('.gcol[data-date]') ?? [];
  for (const c of cols) {
    const r = c.getBoundingClientRect();
    if (x >= r.left && x < r.right) return c;
  }
  return d.col;
}

function place(d: Drag, x: number, y: number): void {
  const dy = y - d.y;
  const col = columnAt(d, x);
  d.toDate = col.dataset.date ?? d.date;
  d.toMin = landing(d.toDate, dragTarget(d.sc, d.start, dy, d.len), d.len);
  const shiftY = d.sc ? GridLayout.yOf(d.sc, d.toMin) - GridLayout.yOf(d.sc, d.start) : (d.toMin - d.start) * 1.05;
  const shiftX = col === d.col ? 0 : col.getBoundingClientRect().left - d.col.getBoundingClientRect().left;
  d.card.style.transform = `translate(${Math.round(shiftX)}px, ${Math.round(shiftY)}px)`;
  showTip(d);
}

function drop(d: Drag): void {
  HoldMenu.quiet(SUPPRESS.DROP);
  settle(d);
  if (d.toDate === d.date && d.toMin === d.start) return;
  const hits = BookingCancel.dragConflicts(d.a, d.toDate, d.toMin);
  const first = hits[0];
  if (first) {
    S.dialog = {
      t: 'dragcf',
      id: d.a.id,
      date: d.toDate,
      m: d.toMin,
      s: d.toMin,
      e: d.toMin + d.len,
      w2: Lookup.cname(first),
    };
    Renderer.live();
    return;
  }
  move(d.a, d.toDate, d.toMin);
}

/** The move leaves its message in the state; it is shown as a toast, which also clears it in time. */
function move(a: Appointment, date: DateKey, m: number): void {
  BookingCancel.applyMove(a, date, m);
  const msg = S.toast;
  S.toast = null;
  if (msg) Toasts.flushToastMsg(msg);
  else Toasts.flushToast();
}

function begin(p: Press): boolean {
  if (!canStart()) return false;
  const card = p.target.closest<HTMLElement>('[data-a="appt"][data-grid]');
  const col = card?.closest<HTMLElement>('.gcol[data-date]');
  const a = Lookup.appt(card?.dataset.id);
  if (!card || !col || !a || a.visit === 'cancelled') return false;
  const start = Dates.mins(a.start);
  const d: Drag = {
    kind: p.kind,
    card,
    col,
    a,
    date: Dates.iso(a.start),
    start,
    len: Math.max(0, num(a.dur)),
    sc: GridLayout.unpackScale(col.dataset.sc),
    x: p.x,
    y: p.y,
    t: now(),
    armed: false,
    moved: false,
    timer: null,
    toDate: Dates.iso(a.start),
    toMin: start,
  };
  if (p.kind === 'touch') {
    d.timer = setTimeout(() => {
      d.timer = null;
      if (drag === d) arm(d);
    }, DRAG.HOLD);
  }
  drag = d;
  return true;
}

export function bindCalendarDrag(root: HTMLElement): void {
  follow(root, {
    start: (p) => begin(p),
    move(x, y, ev) {
      const d = drag;
      if (!d) return;
      const dx = x - d.x;
      const dy = y - d.y;
      if (!d.armed) {
        const next = preArmMove(d.kind, dx, dy);
        if (next === 'give-up') {
          settle(d);
          drag = null;
          return;
        }
        if (next === 'wait') return;
        arm(d);
      }
      // Armed: the screen stays still under the finger, the card follows it.
      if (ev.cancelable) ev.preventDefault();
      if (!d.moved && !beyond(dx, dy, DRAG.MOVED)) return;
      d.moved = true;
      place(d, x, y);
    },
    end(_x, _y, ev) {
      const d = drag;
      drag = null;
      if (!d) return;
      if (d.moved && d.armed) {
        if (ev.cancelable) ev.preventDefault();
        drop(d);
        return;
      }
      settle(d);
      if (releaseStill(d.kind, d.armed, now() - d.t) === 'menu') {
        // The finger's own tap would open the booking under the menu.
        if (ev.cancelable) ev.preventDefault();
        HoldMenu.quiet(SUPPRESS.MENU);
        HoldMenu.open({ type: 'amenu', id: d.a.id });
      }
    },
    cancel() {
      const d = drag;
      drag = null;
      if (d) settle(d);
    },
    multi() {
      const d = drag;
      drag = null;
      if (d) settle(d);
    },
  });
  // A long press on a card is ours, not the system's menu.
  root.addEventListener('contextmenu', (ev) => {
    if (drag || (ev.target instanceof Element && ev.target.closest('[data-a="appt"][data-grid]'))) ev.preventDefault();
  });
}

/** The drop that landed on another booking, confirmed. */
export const dragDialogEffects: DialogEffects = {
  dragcf: {
    yes(d) {
      const a = Lookup.appt(d.id);
      const date = typeof d.date === 'string' ? d.date : '';
      const m = Number(d.m);
      if (!a || !/^\d{4}-\d{2}-\d{2}$/.test(date) || !Number.isFinite(m)) {
        Renderer.render();
        return;
      }
      move(a, date, m);
    },
  },
};
