// The areas of the app and where the back step leads from each.
import type { AppState, Area } from './state';

export const AREAS: readonly Area[] = [
  'calendar',
  'clients',
  'reminders',
  'finance',
  'services',
  'schedule',
  'templates',
  'data',
  'push',
  'faq',
  'docs',
  'support',
];

/** Sub-areas remember where they were opened from; without that, back leads to their home. */
export const SUB_HOME: ReadonlyMap<Area, Area> = new Map<Area, Area>([
  ['templates', 'data'],
  ['schedule', 'calendar'],
  ['push', 'data'],
  ['docs', 'faq'],
  ['support', 'faq'],
]);

const AREA_SET: ReadonlySet<string> = new Set(AREAS);

export function isArea(x: unknown): x is Area {
  return typeof x === 'string' && AREA_SET.has(x);
}

/** Areas of older versions under their present names; anything unknown shows the calendar. */
export function normalizeArea(s: AppState): void {
  const a = s.area as string;
  if (a === 'settings' || a === 'format' || a === 'look') s.area = 'data';
  else if (a === 'remset') s.area = 'push';
  else if (a === 'waitlist') {
    s.area = 'clients';
    s.cTab = 'wait';
  } else if (!isArea(a)) s.area = 'calendar';
}
