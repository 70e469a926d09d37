// Driving the interface without a browser: fake controls and fields, and the app's groups registered.
import { ActionDispatcher, type Control } from '../src/ui/dispatch';
import { Dialogs } from '../src/ui/dialogs';
import { DIALOG_EFFECTS, FIELD_GROUPS, HANDLER_GROUPS } from '../src/ui/groups';
import { InputBinder, type Field } from '../src/ui/input';
import { Renderer } from '../src/ui/render';
import { Toasts } from '../src/ui/toasts';

/** Forget every registration and timer of the interface, then register the app's groups again. */
export function wireUi(): void {
  ActionDispatcher.reset();
  Dialogs.reset();
  InputBinder.reset();
  Toasts.reset();
  Renderer.reset();
  for (const g of HANDLER_GROUPS) ActionDispatcher.register(g);
  for (const e of DIALOG_EFFECTS) Dialogs.provide(e);
  InputBinder.configure(FIELD_GROUPS);
}

/** A tapped control: its data attributes, and the boxes (selectors) it sits inside. */
export function control(data: Record<string, string>, inside: string[] = []): Control {
  return { dataset: data, closest: (sel: string) => (inside.includes(sel) ? {} : null) };
}

export function tap(a: string, data: Record<string, string> = {}, inside: string[] = []): Promise<void> | void {
  return ActionDispatcher.run(control({ ...data, a }, inside));
}

/** A text field with a value and data attributes; `hidden` when it sits in a hidden box. */
export function field(value: string, data: Record<string, string>, hidden = false): Field {
  return { value, dataset: data, closest: (sel: string) => (hidden && sel === '[hidden]' ? {} : null) };
}

/** A root holding the given fields, for flushes. */
export function fieldRoot(fields: Field[]): { querySelectorAll(sel: string): Field[] } {
  return {
    querySelectorAll: (sel: string) =>
      sel === '[data-in]'
        ? fields.filter((f) => f.dataset.in)
        : sel === '[data-k]'
          ? fields.filter((f) => f.dataset.k)
          : [],
  };
}
