// The app's own date picker, opened instead of the system's for every enabled, editable date field. It
// keeps its month and field while it is open and writes the picked day back through the field's own
// input and change events, so the field's usual setter runs.
import { nothing, render } from 'lit-html';
import { TODAY } from '../../core/state';
import { Dates } from '../../core/dates';
import { pickerMonth, pickerView, shiftMonth, type PickerState } from '../../ui/calendar/month';

/** A tap that moved further than this is a scroll, not a tap on the field. */
const TAP_SLOP = 10;

/** System date fields, and the app's own day fields: a button holding the ISO day as its value. */
const FIELD = 'input[type="date"], [data-picker]';

type DateField = HTMLInputElement | HTMLButtonElement;

let field: DateField | null = null;
let st: PickerState | null = null;
let host: HTMLElement | null = null;
let press: { x: number; y: number; el: Element } | null = null;
let bound: HTMLElement | null = null;

function dateField(t: EventTarget | null): DateField | null {
  const el = (t as Element | null)?.closest?.(FIELD) as DateField | null;
  return el && !el.disabled && !(el as HTMLInputElement).readOnly ? el : null;
}

function draw(): void {
  if (host && st) render(pickerView(st), host);
}

function pick(key: string): void {
  const f = field;
  PopupPicker.close();
  if (!f) return;
  f.value = key;
  f.dispatchEvent(new Event('input', { bubbles: true }));
  f.dispatchEvent(new Event('change', { bubbles: true }));
}

function onHostClick(ev: Event): void {
  const t = (ev.target as Element | null)?.closest?.('[data-p]') as HTMLButtonElement | null;
  if (!t) {
    // Outside the picker itself.
    if (!(ev.target as Element | null)?.closest?.('.picker')) PopupPicker.close();
    return;
  }
  if (t.disabled || !st) return;
  switch (t.dataset.p) {
    case 'prev':
    case 'next':
      st.m = shiftMonth(st.m, t.dataset.p === 'prev' ? -1 : 1);
      draw();
      return;
    case 'day':
      if (t.dataset.v) pick(t.dataset.v);
      return;
    case 'today':
      pick(Dates.iso(TODAY));
      return;
    default:
      PopupPicker.close();
  }
}

export const PopupPicker = {
  bind(root: HTMLElement | null): void {
    if (!root || bound === root) return;
    bound = root;
    root.addEventListener(
      'pointerdown',
      (ev) => {
        const f = dateField(ev.target);
        press = f ? { x: ev.clientX, y: ev.clientY, el: f } : null;
      },
      true,
    );
    // The system picker opens on the press; ours opens on the tap that follows.
    root.addEventListener('mousedown', (ev) => void (dateField(ev.target) && ev.preventDefault()), true);
    root.addEventListener(
      'click',
      (ev) => {
        const f = dateField(ev.target);
        if (!f) return;
        ev.preventDefault();
        const p = press;
        press = null;
        if (p && p.el === f && (Math.abs(ev.clientX - p.x) > TAP_SLOP || Math.abs(ev.clientY - p.y) > TAP_SLOP)) return;
        PopupPicker.open(f);
      },
      true,
    );
  },

  open(f: DateField): void {
    PopupPicker.close();
    f.blur();
    field = f;
    const min = f.getAttribute('min') ?? '';
    const max = f.getAttribute('max') ?? '';
    st = { m: pickerMonth(f.value), value: f.value, min, max };
    host = document.createElement('div');
    host.className = 'picker-host';
    host.addEventListener('click', onHostClick);
    document.body.appendChild(host);
    draw();
  },

  isOpen: (): boolean => host !== null,

  close(): void {
    if (host) {
      render(nothing, host);
      host.remove();
    }
    host = null;
    field = null;
    st = null;
  },
};
