// Typed text goes into the state at once through named setters; the screen never reads fields when it
// draws. Phone and number fields refuse what they cannot hold and say so under the field.
import { S } from '../core/state';
import { clock } from '../core/clock';
import { Fmt } from '../core/fmt';
import { T } from '../core/i18n';
import { HIDDEN_SHEET, KEPT_UNSEEN, Renderer } from './render';

export type InputKind = 'phone' | 'int' | 'dec';
/** What a warning is about: a refused character of a kind, or a second decimal separator. */
export type WarnKind = InputKind | 'sep';
export type Setter = (...args: string[]) => void;
export type FieldGroup = Readonly<Record<string, Setter>>;

/**
 * A text-like control as the binder sees it. Declared by the screen: `data-k` field key, `data-in` input
 * setter, `data-chg` change setter, `data-arg` argument, `data-kind` input kind, `data-dd` the editor
 * dropdown its focus opens.
 */
export interface Field {
  value: string;
  readonly dataset: Readonly<Record<string, string | undefined>>;
  readonly hidden?: boolean;
  closest(selector: string): unknown;
}

interface FieldRoot {
  querySelectorAll(selector: string): Iterable<unknown>;
}

interface Warning {
  kind: WarnKind;
  text: string;
  at: number;
  len: number;
  timer: ReturnType<typeof setTimeout>;
}

export const WARN_MIN = 2500;
export const WARN_TTL = 5000;

const WARN_TEXT: Record<WarnKind, string> = {
  phone: 'cli.phoneOnlyDigits',
  int: 'in.onlyInt',
  dec: 'in.onlyDec',
  sep: 'in.oneSep',
};

const handlers = new Map<string, Setter>();
const warns = new Map<string, Warning>();
let groups: readonly FieldGroup[] = [];
let loaded = false;
let root: (FieldRoot & Partial<HTMLElement>) | null = null;
let listening: HTMLElement | null = null;

function isKind(k: string | undefined): k is InputKind {
  return k === 'phone' || k === 'int' || k === 'dec';
}

/** What a field of a kind keeps of a text. */
export function clean(kind: string | undefined, text: string): string {
  const s = String(text ?? '');
  switch (kind) {
    case 'phone':
      return (s.trim().startsWith('+') ? '+' : '') + s.replace(/\D/g, '');
    case 'int':
      return s.replace(/\D/g, '');
    case 'dec':
      return s.replace(/[^0-9.,]/g, '');
    default:
      return s;
  }
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A field of an area kept aside while another is shown, of a closed sheet kept hidden, or of one sliding away. */
export function inHiddenPane(el: Field): boolean {
  return !!el.closest(KEPT_UNSEEN);
}

function hiddenField(el: Field): boolean {
  return !!el.hidden || !!el.closest('[hidden],[data-leaving]');
}

export const InputBinder = {
  /** True while fields are flushed: no live patch, no warning, no dropdown opening. */
  SYNCING: false,

  /** A name registered again is replaced, with a line in the log. */
  register(group: FieldGroup): void {
    for (const [name, fn] of Object.entries(group)) {
      const was = handlers.get(name);
      if (was && was !== fn) console.warn(`[fields] обробник перевизначено: ${name}`);
      handlers.set(name, fn);
    }
  },
  /** The field groups, in registration order; registered on the first lookup. */
  configure(list: readonly FieldGroup[]): void {
    groups = list;
    loaded = false;
  },
  ensureLoaded(): void {
    if (loaded) return;
    loaded = true;
    for (const g of groups) InputBinder.register(g);
  },
  has(name: string): boolean {
    InputBinder.ensureLoaded();
    return handlers.has(name);
  },
  names(): string[] {
    InputBinder.ensureLoaded();
    return [...handlers.keys()].sort();
  },
  call(name: string, ...args: string[]): void {
    InputBinder.ensureLoaded();
    handlers.get(name)?.(...args);
  },

  /** Replace a field's text or hide it without a redraw (handlers clearing or filling a field). */
  fieldSet(key: string, value?: string | null, hidden?: boolean): void {
    const el = InputBinder.byKey(key);
    if (!el) return;
    if (value !== undefined && value !== null && el.value !== value) {
      const f = el as Field & Partial<HTMLInputElement>;
      const focused = (f.ownerDocument?.activeElement as unknown) === el;
      const s = f.selectionStart ?? null;
      const e = f.selectionEnd ?? null;
      el.value = value;
      if (focused && s !== null && e !== null) {
        try {
          f.setSelectionRange?.(Math.min(s, value.length), Math.min(e, value.length));
        } catch {
          /* no selection on this control */
        }
      }
    }
    if (hidden !== undefined) (el as Field & { hidden: boolean }).hidden = hidden;
  },

  byKey(key: string): Field | null {
    if (!root) return null;
    for (const el of root.querySelectorAll('[data-k]'))
      if ((el as Field).dataset.k === key && !inHiddenPane(el as Field)) return el as Field;
    return null;
  },

  warnKey(el: Field): string {
    return el.dataset.k || el.dataset.arg || el.dataset.in || 'f';
  },

  /** One edit of a control: clean it by its kind, then hand the text to its setter. */
  applyField(el: Field, kind: 'input' | 'change'): void {
    const ik = el.dataset.kind;
    if (kind === 'input' && isKind(ik)) {
      const cleaned = clean(ik, el.value);
      const changed = cleaned !== el.value;
      if (changed) InputBinder.replaceKeepingCaret(el, ik, cleaned);
      if (!InputBinder.SYNCING) {
        if (ik === 'dec' && Fmt.separators(cleaned) > 1) InputBinder.warn(el, 'sep', true);
        else InputBinder.warn(el, ik, changed);
      }
    }
    const name = kind === 'input' ? el.dataset.in : el.dataset.chg;
    if (!name) return;
    InputBinder.ensureLoaded();
    const setter = handlers.get(name);
    if (!setter) return;
    const arg = el.dataset.arg;
    if (arg !== undefined) setter(arg, el.value);
    else setter(el.value);
  },

  /**
   * Puts the cleaned text in and the caret where the kept characters before it end: set bare, the caret
   * jumps to the end, and a digit typed next lands there instead of where the user was typing.
   */
  replaceKeepingCaret(el: Field, kind: InputKind, cleaned: string): void {
    const f = el as Field & Partial<HTMLInputElement>;
    const focused = (f.ownerDocument?.activeElement as unknown) === el;
    const s = f.selectionStart ?? null;
    const e = f.selectionEnd ?? null;
    const was = el.value;
    el.value = cleaned;
    if (!focused || s === null || e === null) return;
    const at = (n: number): number => Math.min(clean(kind, was.slice(0, n)).length, cleaned.length);
    try {
      f.setSelectionRange?.(at(s), at(e));
    } catch {
      /* no selection on this control */
    }
  },

  /**
   * An insertion that can still be refused: `true` when it was refused (and the warning raised). The
   * field's text would become `before + inserted + after`.
   */
  refuse(el: Field, inserted: string, start: number, end: number): boolean {
    const ik = el.dataset.kind;
    if (!isKind(ik)) return false;
    const now = el.value;
    const would = now.slice(0, start) + inserted + now.slice(end);
    if (clean(ik, would) !== would) {
      if (!InputBinder.SYNCING) InputBinder.warn(el, ik, true);
      return true;
    }
    if (ik === 'dec' && Fmt.separators(would) > 1 && Fmt.separators(would) > Fmt.separators(now)) {
      if (!InputBinder.SYNCING) InputBinder.warn(el, 'sep', true);
      return true;
    }
    return false;
  },

  /** Flush every visible field into the state before a tap is handled. */
  syncInputs(): void {
    if (!root) return;
    InputBinder.SYNCING = true;
    try {
      for (const el of root.querySelectorAll('[data-in]')) {
        const f = el as Field;
        if (hiddenField(f)) continue;
        InputBinder.applyField(f, 'input');
      }
    } catch (e) {
      console.warn(`[sync] ${errText(e)}`);
    } finally {
      InputBinder.SYNCING = false;
    }
  },

  /** The root whose fields are flushed and painted; `bindInputs` also routes its edit events. */
  attach(el: FieldRoot | null): void {
    root = el as typeof root;
  },

  bindInputs(el: HTMLElement | null = Renderer.root): void {
    if (!el || listening === el) return;
    root = el;
    listening = el;
    const field = (ev: Event): (Field & HTMLInputElement) | null => {
      const t = ev.target as HTMLInputElement | null;
      return t && t.dataset && (t.dataset.in || t.dataset.chg || t.dataset.kind)
        ? (t as Field & HTMLInputElement)
        : null;
    };
    el.addEventListener('beforeinput', (ev) => {
      const f = field(ev);
      const ie = ev as InputEvent;
      if (!f || !ie.inputType?.startsWith('insert') || !ie.cancelable) return;
      const text = ie.data ?? ie.dataTransfer?.getData('text/plain') ?? '';
      const start = f.selectionStart ?? f.value.length;
      const end = f.selectionEnd ?? start;
      if (InputBinder.refuse(f, text, start, end)) ev.preventDefault();
    });
    el.addEventListener('input', (ev) => {
      const f = field(ev);
      if (f) InputBinder.applyField(f, 'input');
    });
    el.addEventListener('change', (ev) => {
      const f = field(ev);
      if (f) InputBinder.applyField(f, 'change');
    });
    el.addEventListener('focusin', (ev) => {
      const dd = (ev.target as HTMLElement | null)?.dataset?.dd;
      if (!dd || !S.draft || S.draft.open === dd || InputBinder.SYNCING) return;
      S.draft.open = dd as typeof S.draft.open;
      Renderer.live();
    });
    el.addEventListener('focusout', (ev) => {
      const f = field(ev);
      if (!f?.dataset.in) return;
      InputBinder.SYNCING = true;
      try {
        InputBinder.applyField(f, 'input');
      } catch {
        /* leaving a field never fails loudly */
      } finally {
        InputBinder.SYNCING = false;
      }
    });
  },

  /** Raise (flag set) or maybe drop (flag cleared) the warning of a field. */
  warn(el: Field, kind: WarnKind, flag: boolean): void {
    const key = InputBinder.warnKey(el);
    const w = warns.get(key);
    if (flag) {
      if (w) clearTimeout(w.timer);
      warns.set(key, {
        kind,
        text: T(WARN_TEXT[kind]),
        at: clock.now(),
        len: el.value.length,
        timer: setTimeout(() => InputBinder.dropWarn(key), WARN_TTL),
      });
      InputBinder.paintWarns();
      return;
    }
    if (!w) return;
    // A separator warning ends as soon as the amount reads unambiguously again.
    if (w.kind === 'sep' || el.value.length > w.len || clock.now() - w.at > WARN_MIN) InputBinder.dropWarn(key);
  },

  dropWarn(key: string): void {
    const w = warns.get(key);
    if (!w) return;
    clearTimeout(w.timer);
    warns.delete(key);
    InputBinder.lineOf(key)?.remove();
  },

  warnings(): ReadonlyMap<string, Readonly<Omit<Warning, 'timer'>>> {
    return warns;
  },

  lineOf(key: string): HTMLElement | null {
    if (!root) return null;
    for (const el of root.querySelectorAll('[data-warn]'))
      if ((el as HTMLElement).dataset.warn === key) return el as HTMLElement;
    return null;
  },

  stripWarns(): void {
    if (!root) return;
    for (const el of [...root.querySelectorAll('[data-warn]')]) (el as HTMLElement).remove();
  },

  /** One warning line after the row of each warned field still on screen; gone fields lose theirs. */
  paintWarns(): void {
    if (!root || warns.size === 0) return;
    // A closed sheet kept hidden takes its warnings away with it: they do not come back at its next opening.
    const fields = ([...root.querySelectorAll('[data-in],[data-chg]')] as (Field & HTMLElement)[]).filter(
      (el) => !el.closest(HIDDEN_SHEET),
    );
    for (const [key, w] of [...warns]) {
      const f = fields.find((el) => InputBinder.warnKey(el) === key);
      if (!f) {
        InputBinder.dropWarn(key);
        continue;
      }
      const row = (f.closest('.field-row') as HTMLElement | null) ?? f;
      let line = InputBinder.lineOf(key);
      if (!line || line.previousElementSibling !== row) {
        line?.remove();
        line = row.ownerDocument.createElement('div');
        line.className = 'fwarn';
        line.dataset.warn = key;
        line.setAttribute('role', 'alert');
        row.after(line);
      }
      if (line.textContent !== w.text) line.textContent = w.text;
    }
  },

  /** Forget setters, warnings and the root (tests). */
  reset(): void {
    for (const w of warns.values()) clearTimeout(w.timer);
    warns.clear();
    handlers.clear();
    groups = [];
    loaded = false;
    root = null;
    listening = null;
    InputBinder.SYNCING = false;
  },
};
