// Sheets that the frame's own actions open but whose content comes with later screens. Each shows its
// title and an empty state; a real unit listed above these in the registry takes the type over.
import { html } from 'lit-html';
import { Dates } from '../core/dates';
import { T } from '../core/i18n';
import { icon, type IconName } from './icons';
import type { SheetUnit } from './sheets';

function waiting(ic: IconName): unknown {
  return html`<div class="empty in-sheet">
    <span class="empty-ic">${icon(ic)}</span>
    <p class="empty-text">${T('soon.body')}</p>
  </div>`;
}

function monthTitle(m: unknown): string {
  const x = /^(\d{4})-(\d{2})$/.exec(String(m ?? ''));
  if (!x) return T('cal.pickDate');
  return `${Dates.MON_NOM[Number(x[2]) - 1] ?? ''} ${x[1]}`;
}

export const interimSheets: readonly SheetUnit[] = [
  { types: ['month'], render: (frame, sh) => frame({ title: monthTitle(sh.m), body: waiting('calendar') }) },
  { types: ['profile'], render: (frame) => frame({ title: T('f.profileTitle'), body: waiting('people') }) },
];
