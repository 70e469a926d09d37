// What the body of each area shows. One list, first unit wins an area claimed twice: a real screen goes
// above the interim ones, which show an empty state until their screens come.
import { html, type TemplateResult } from 'lit-html';
import type { Area } from '../core/state';
import { T } from '../core/i18n';
import { helpAreas } from '../device/screens/help';
import { settingsArea } from '../device/screens/look';
import { icon, type IconName } from './icons';
import { interimClients } from './interim-clients';
import { servicesArea } from './services/services-area';
import { hoursArea } from './hours/hours-area';
import { calendarArea } from './calendar/calendar';

export interface AreaUnit {
  readonly areas: readonly Area[];
  render(area: Area): TemplateResult;
}

export function emptyState(ic: IconName, text: string, hint = ''): TemplateResult {
  return html`<div class="empty">
    <span class="empty-ic">${icon(ic)}</span>
    <p class="empty-text">${text}</p>
    ${hint ? html`<p class="empty-hint">${hint}</p>` : ''}
  </div>`;
}

const WAITING_ICON: Partial<Record<Area, IconName>> = {
  calendar: 'calendar',
  reminders: 'bell',
  finance: 'wallet',
  services: 'tag',
  schedule: 'clock',
  templates: 'mail',
  push: 'bell',
};

const interimAreas: AreaUnit = {
  areas: ['calendar', 'reminders', 'finance', 'services', 'schedule', 'templates', 'push'],
  render: (area) => emptyState(WAITING_ICON[area] ?? 'sparkle', T('soon.body')),
};

const AREA_UNITS: readonly AreaUnit[] = [
  ...helpAreas,
  settingsArea,
  interimClients,
  calendarArea,
  servicesArea,
  hoursArea,
  interimAreas,
];

let map: Map<Area, AreaUnit> | null = null;

export const AreaRegistry = {
  list(): readonly AreaUnit[] {
    return AREA_UNITS;
  },
  byArea(): ReadonlyMap<Area, AreaUnit> {
    if (!map) {
      map = new Map();
      for (const u of AREA_UNITS) for (const a of u.areas) if (!map.has(a)) map.set(a, u);
    }
    return map;
  },
  /** An area without a screen shows the calendar's; a screen that fails shows an empty body. */
  view(area: Area): TemplateResult {
    const unit = AreaRegistry.byArea().get(area) ?? AreaRegistry.byArea().get('calendar');
    try {
      return unit ? unit.render(area) : html``;
    } catch (e) {
      console.warn(`[area] ${area}: ${e instanceof Error ? e.message : String(e)}`);
      return html``;
    }
  },
};
