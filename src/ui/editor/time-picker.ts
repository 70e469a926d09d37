// The time of day in every sheet that has one: a compact field between "−" and "+", or two wheels (hours
// and minutes) between the same buttons, as the settings choose. Minutes after midnight throughout; the
// setters named here write the value, the wheels call them through the input binder.
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { S } from '../../core/state';
import { Dates } from '../../core/dates';
import { T } from '../../core/i18n';
import { Booking } from '../../booking/booking';
import { DONE, type HandlerGroup } from '../dispatch';
import { InputBinder } from '../input';
import { KEPT_UNSEEN, Renderer } from '../render';

export const HOURS: readonly number[] = Array.from({ length: 24 }, (_, i) => i);
export const MINS: readonly number[] = Array.from({ length: 12 }, (_, i) => i * 5);
/** The wheel position after the last minute: the next hour's 00. */
export const MINS_WRAP = 12;
export const STEP_MIN = 5;
/** Pixels per wheel item. */
export const WITEM = 44;
const LAST_MINUTE = 1439;
/** After the user stops scrolling a wheel, this long before its item counts. */
const SETTLE_MS = 160;
/** A wheel scrolled by the program ignores its own scroll events this long. */
const QUIET_MS = 120;

export const clampDay = (m: number): number => Math.min(LAST_MINUTE, Math.max(0, Math.round(m)));

/**
 * A typed time of day: "14:30", "9:05", "9.05", "1430" or "9" (whole hours); anything else → null. Number
 * keyboards often lack the colon, so the digits alone are enough.
 */
export function readTime(text: string | null | undefined): number | null {
  const t = String(text ?? '').trim();
  const m = /^(\d{1,2})(?:[:.\s]?(\d{2}))?$/.exec(t);
  if (!m) return null;
  const h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  if (h > 23 || min > 59) return null;
  return h * 60 + min;
}

/** Where the hour and minute wheels stand for a time: the minute rounded to 5, a round-up to 60 at 00. */
export function wheelIndex(minutes: number): { h: number; m: number } {
  const t = clampDay(minutes);
  const h = Math.floor(t / 60);
  const m = Math.round((t % 60) / STEP_MIN);
  return { h, m: m >= MINS_WRAP ? 0 : m };
}

/**
 * What a wheel settled on item `n` asks its setter for: the hour alone, a minute alone, or for the final
 * 00 of the minute wheel the next hour (never past 23) at minute 0.
 */
export function wheelPick(part: 'h' | 'm', n: number, minutes: number): [string, string] {
  if (part === 'h') return [String(Math.min(23, Math.max(0, n))), ''];
  if (n >= MINS_WRAP) return [String(Math.min(23, Math.floor(clampDay(minutes) / 60) + 1)), '0'];
  return ['', String(MINS[Math.max(0, n)] ?? 0)];
}

/** The base a step counts from: the draft's start (its day's nearest start while unset), else the copy's field. */
function stepBase(setter: string, field: string): number {
  if (setter === 'setHMDraft') {
    const d = S.draft;
    if (!d) return 0;
    return d.start !== null && d.start !== undefined ? Number(d.start) : Booking.nearestStart(d.date);
  }
  const n = Number(S.sheet?.e?.[field]);
  return Number.isFinite(n) ? n : 0;
}

function stepBtn(field: string, setter: string, v: number): TemplateResult {
  return html`<button
    class="tp-step"
    data-a="tstep"
    data-k=${field}
    data-setter=${setter}
    data-v=${String(v)}
    aria-label=${v < 0 ? T('f.earlier') : T('f.later')}
  >
    ${v < 0 ? '−' : '+'}
  </button>`;
}

function compact(field: string, minutes: number, setter: string): TemplateResult {
  return html`<div class="tp tp-compact field-row">
    ${stepBtn(field, setter, -STEP_MIN)}
    <input
      class="field tp-field"
      type="text"
      inputmode="numeric"
      maxlength="5"
      autocomplete="off"
      data-tf=${field}
      data-chg=${`${setter}T`}
      data-arg=${field}
      aria-label=${T('new.time')}
      .value=${live(Dates.hm24(clampDay(minutes)))}
    />
    ${stepBtn(field, setter, STEP_MIN)}
  </div>`;
}

function wheelList(field: string, part: 'h' | 'm', setter: string, index: number, minutes: number): TemplateResult {
  const items = part === 'h' ? HOURS : [...MINS, 0];
  return html`<div
    class="wheel"
    role="listbox"
    aria-label=${part === 'h' ? T('tp.hours') : T('tp.minutes')}
    data-wheel=${part}
    data-field=${field}
    data-setter=${setter}
    data-index=${String(index)}
    data-min=${String(clampDay(minutes))}
  >
    ${items.map(
      (v, i) =>
        html`<div
          class="wheel-item ${i === index ? 'on' : ''}"
          role="option"
          aria-selected=${i === index ? 'true' : 'false'}
        >
          ${Dates.pad(v)}
        </div>`,
    )}
  </div>`;
}

function wheel(field: string, minutes: number, setter: string): TemplateResult {
  const at = wheelIndex(minutes);
  return html`<div class="tp tp-wheel">
    ${stepBtn(field, setter, -STEP_MIN)}
    <div class="wheels">
      <div class="wheel-band" aria-hidden="true"></div>
      ${wheelList(field, 'h', setter, at.h, minutes)}
      <span class="wheel-colon" aria-hidden="true">:</span>
      ${wheelList(field, 'm', setter, at.m, minutes)}
    </div>
    ${stepBtn(field, setter, STEP_MIN)}
  </div>`;
}

export const TimePicker = {
  /** The wheel control when the settings ask for it, else the compact one. */
  timeCtl(field: string, minutes: number, setter = 'setHM'): TemplateResult {
    return S.settings.timePicker === 'wheel' ? wheel(field, minutes, setter) : compact(field, minutes, setter);
  },
  tctl(field: string, minutes: number): TemplateResult {
    return TimePicker.timeCtl(field, minutes, 'setHM');
  },
  timeRow(label: string, field: string, minutes: number, setter = 'setHM'): TemplateResult {
    return html`<div class="tp-row">
      <span class="tp-label">${label}</span>
      ${TimePicker.timeCtl(field, minutes, setter)}
    </div>`;
  },
};

export const timePickerActions: HandlerGroup = {
  tstep(c) {
    const field = c.t.dataset.k;
    const setter = c.t.dataset.setter || 'setHM';
    const step = Number(c.v);
    if (!field || !Number.isFinite(step)) return DONE;
    const next = clampDay(stepBase(setter, field) + step);
    InputBinder.call(setter, field, String(Math.floor(next / 60)), String(next % 60));
    Renderer.live(true);
    return DONE;
  },
};

// ── The wheels on screen ──────────────────────────────────────────────────────────────────────────────

interface WheelEl {
  scrollTop: number;
  readonly dataset: DOMStringMap;
  readonly isConnected: boolean;
  querySelectorAll(sel: string): ArrayLike<Element>;
}

const quiet = new WeakMap<object, { until: number; top: number }>();
/** A monotonic clock: the wall clock may be moved (or held still) under the wheels. */
const nowMs = (): number => globalThis.performance.now();
const settling = new WeakMap<object, ReturnType<typeof setTimeout>>();
let boundRoot: HTMLElement | null = null;

function highlight(w: WheelEl, n: number): void {
  const items = w.querySelectorAll('.wheel-item');
  for (let i = 0; i < items.length; i++) items[i]!.classList.toggle('on', i === n);
}

function settle(w: WheelEl): void {
  settling.delete(w);
  if (!w.isConnected) return;
  const n = Math.round(w.scrollTop / WITEM);
  highlight(w, n);
  const index = Number(w.dataset.index);
  if (n === index) return;
  const part = w.dataset.wheel === 'h' ? 'h' : 'm';
  const [h, m] = wheelPick(part, n, Number(w.dataset.min));
  InputBinder.call(w.dataset.setter || 'setHM', w.dataset.field ?? '', h, m);
}

function onScroll(ev: Event): void {
  const w = ev.target as unknown as WheelEl | null;
  if (!w?.dataset?.wheel) return;
  // The scroll the program made itself; anything else within the quiet time is the user's.
  const q = quiet.get(w);
  if (q && q.until > nowMs() && Math.abs(w.scrollTop - q.top) < 1) return;
  const t = settling.get(w);
  if (t) clearTimeout(t);
  settling.set(
    w,
    setTimeout(() => settle(w), SETTLE_MS),
  );
}

export const Wheels = {
  /** Every wheel stands at its item unless the user is turning it now. */
  align(root: HTMLElement | null = Renderer.root): void {
    if (!root) return;
    if (boundRoot !== root) {
      // Scroll events do not bubble; one listener in the capture phase hears every wheel.
      root.addEventListener('scroll', onScroll, true);
      boundRoot = root;
    }
    for (const el of root.querySelectorAll<HTMLElement>('[data-wheel]')) {
      // A wheel kept unseen stands where it was; reading where it stands would lay its sheet out.
      if (settling.has(el) || el.closest(KEPT_UNSEEN)) continue;
      const index = Number(el.dataset.index);
      highlight(el, index);
      if (Math.round(el.scrollTop / WITEM) === index && el.scrollTop % WITEM === 0) continue;
      quiet.set(el, { until: nowMs() + QUIET_MS, top: index * WITEM });
      el.scrollTop = index * WITEM;
    }
  },
  settle: (w: WheelEl): void => settle(w),
};

Renderer.onDrawn(() => Wheels.align());
