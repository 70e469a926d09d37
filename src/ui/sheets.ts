// Every bottom sheet is its own unit declaring the types it draws. The one list below is the registry:
// a unit listed earlier wins a type claimed twice, so a real sheet goes above the interim ones.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { SheetState } from '../core/state';
import { T } from '../core/i18n';
import { icon } from './icons';
import { langSheet } from '../device/screens/look';
import { interimSheets } from './interim-sheets';
import { serviceSheetUnit } from './services/service-sheet';
import { catsSheetUnit } from './services/cats-sheet';
import { daySheetUnit } from './hours/day-sheet';
import { exceptionSheetUnit } from './hours/exception-sheet';
import { monthSheet } from './calendar/month';
import { editorSheet } from './editor/editor-sheet';
import { amenuSheet } from './appt/amenu-sheet';
import { apptSheet } from './appt/appt-sheet';
import { discSheet, paySheet } from './money/money-sheets';
import { pasteSheet } from './editor/paste-sheet';

export interface SheetParts {
  title: string;
  body?: unknown;
  footer?: unknown;
  /** An extra class for the sheet (for example `tall`). */
  cls?: string;
}

/** Builds the common frame: grab handle, header with its one close/back button, scrolling body, footer. */
export type SheetFrame = (p: SheetParts) => TemplateResult;

export interface SheetUnit {
  readonly types: readonly string[];
  render(frame: SheetFrame, sh: SheetState): TemplateResult;
}

const SHEETS: readonly SheetUnit[] = [
  langSheet,
  monthSheet,
  serviceSheetUnit,
  catsSheetUnit,
  daySheetUnit,
  exceptionSheetUnit,
  editorSheet,
  amenuSheet,
  apptSheet,
  paySheet,
  discSheet,
  pasteSheet,
  ...interimSheets,
];

let map: Map<string, SheetUnit> | null = null;

function frameFor(sh: SheetState): SheetFrame {
  return (p) => {
    const back = !!sh.up;
    const label = back ? T('a.back') : T('a.close');
    return html`<section class="sheet ${p.cls ?? ''}" role="dialog" aria-modal="true" aria-label=${p.title}>
      <div class="grab" aria-hidden="true"></div>
      <header class="sheet-head ${back ? 'has-back' : ''}">
        ${
          back
            ? html`<button class="head-back" data-a="close" aria-label=${label}>
                ${icon('back')}<span>${label}</span>
              </button>`
            : nothing
        }
        <h2 class="sheet-title">${p.title}</h2>
        ${
          back
            ? nothing
            : html`<button class="icon-btn head-close" data-a="close" aria-label=${label}>${icon('close')}</button>`
        }
      </header>
      <div class="sheet-body" data-scroll="sheet">${p.body ?? nothing}</div>
      ${p.footer ? html`<footer class="sheet-foot" data-live="foot">${p.footer}</footer>` : nothing}
    </section>`;
  };
}

export const SheetRegistry = {
  list(): readonly SheetUnit[] {
    return SHEETS;
  },
  /** Built once, on first use. */
  byType(): ReadonlyMap<string, SheetUnit> {
    if (!map) {
      map = new Map();
      for (const u of SHEETS) for (const t of u.types) if (!map.has(t)) map.set(t, u);
    }
    return map;
  },
  has(type: string): boolean {
    return SheetRegistry.byType().has(type);
  },
  /** The open sheet, or nothing for a type without a renderer (the backdrop still closes it). */
  view(sh: SheetState | null): TemplateResult | typeof nothing {
    if (!sh) return nothing;
    const unit = SheetRegistry.byType().get(sh.type);
    if (!unit) return nothing;
    const frame = frameFor(sh);
    try {
      return unit.render(frame, sh);
    } catch (e) {
      // A broken sheet still shows its frame, so it can be closed.
      console.warn(`[sheet] ${sh.type}: ${e instanceof Error ? e.message : String(e)}`);
      return frame({ title: '' });
    }
  },
};
