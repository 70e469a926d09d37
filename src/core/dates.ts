// Local calendar arithmetic and the texts of dates and times; settings are read at every call.
import { S, TODAY, type DateKey } from './state';
import { I18n, T } from './i18n';

export type DateLike = Date | number | DateKey;

const pad = (n: number | string): string => String(n).padStart(2, '0');

/** A date key is read as that day's local midnight. */
function fromKey(key: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(key);
  if (!m) return new Date(NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function toDate(x: DateLike): Date {
  if (x instanceof Date) return x;
  if (typeof x === 'number') return new Date(x);
  return fromKey(x);
}

function split(key: string): string[] {
  return I18n.T(key).split('|');
}

export const Dates = {
  pad,
  parse: fromKey,
  D(date: DateLike): Date {
    const d = toDate(date);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate());
  },
  iso(date: DateLike): DateKey {
    const d = toDate(date);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  },
  /** Calendar days, not 24-hour steps: the time of day survives a daylight-saving change. */
  addD(date: DateLike, n: number): Date {
    const d = toDate(date);
    return new Date(
      d.getFullYear(),
      d.getMonth(),
      d.getDate() + n,
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
      d.getMilliseconds(),
    );
  },
  /** Date key `n` days after `key`. */
  addKey(key: DateKey, n: number): DateKey {
    return Dates.iso(Dates.addD(fromKey(key), n));
  },
  mins(date: DateLike): number {
    const d = toDate(date);
    return d.getHours() * 60 + d.getMinutes();
  },
  hm24(m: number): string {
    return `${pad(Math.floor(m / 60))}:${pad(m % 60)}`;
  },
  hm(m: number): string {
    if (!S.settings.hour12) return Dates.hm24(m);
    const h = Math.floor(m / 60);
    // An end at midnight (1440) is the start of the next day: 12:00 AM, not PM.
    const am = h % 24 < 12;
    return `${h % 12 === 0 ? 12 : h % 12}:${pad(m % 60)} ${am ? 'AM' : 'PM'}`;
  },
  fmtD(date: DateLike): string {
    const d = toDate(date);
    const y = String(d.getFullYear()).padStart(4, '0');
    const mo = pad(d.getMonth() + 1);
    const dd = pad(d.getDate());
    switch (S.settings.dateFmt) {
      case 'mdy':
        return `${mo}/${dd}/${y}`;
      case 'ymd':
        return `${y}-${mo}-${dd}`;
      default:
        return `${dd}.${mo}.${y}`;
    }
  },
  atTime(date: DateLike, m: number): Date {
    const d = toDate(date);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), Math.floor(m / 60), m % 60);
  },
  durText(m: number): string {
    if (m < 60) return `${m} ${T('u.min')}`;
    const h = Math.floor(m / 60);
    const r = m % 60;
    return r ? `${h} ${T('u.h')} ${r} ${T('u.min')}` : `${h} ${T('u.h')}`;
  },
  /** Same day of the month, or the last day of a shorter target month; at midnight. */
  addMonthsK(date: DateLike, k: number): Date {
    const d = toDate(date);
    const y = d.getFullYear();
    const m = d.getMonth() + k;
    const last = new Date(y, m + 1, 0).getDate();
    return new Date(y, m, Math.min(d.getDate(), last));
  },
  /** Every date of a repeat is computed from its start, so a monthly run from the 31st returns to the 31st. */
  repDate(start: DateLike, unit: string, every: number, i: number): Date {
    if (unit === 'm') return Dates.addMonthsK(start, every * i);
    if (unit === 'w') return Dates.addD(start, 7 * every * i);
    return Dates.addD(start, every * i);
  },
  bdKey(bd: string | null | undefined): string {
    return bd && bd.length >= 5 ? bd.slice(-5) : '';
  },
  bdText(bd: string | null | undefined): string {
    const k = Dates.bdKey(bd);
    if (!k) return '';
    const mo = Number(k.slice(0, 2));
    const day = Number(k.slice(3, 5));
    return `${day} ${Dates.MON[mo - 1] ?? ''}`;
  },
  d2(date: DateLike): string {
    const d = toDate(date);
    return `${d.getDate()} ${Dates.MON[d.getMonth()] ?? ''}`;
  },
  wOff(date: DateLike): number {
    const wd = toDate(date).getDay();
    return S.settings.weekStart === 0 ? wd : (wd + 6) % 7;
  },
  weekStart(date: DateLike): Date {
    return Dates.addD(Dates.D(date), -Dates.wOff(date));
  },
  fdate(date: DateLike): string {
    const k = Dates.iso(date);
    if (k === Dates.iso(TODAY)) return T('today');
    if (k === Dates.iso(Dates.addD(TODAY, 1))) return T('tomorrow');
    return Dates.d2(date);
  },
  get MON(): string[] {
    return split('mon');
  },
  get MON_NOM(): string[] {
    return split('mon.nom');
  },
  /** Sunday first, as `getDay` counts; the dictionary keeps Monday first. */
  get DOW(): string[] {
    const l = split('dow');
    return [...l.slice(-1), ...l.slice(0, -1)];
  },
  get DOWL(): string[] {
    const l = split('dowLong');
    return [...l.slice(-1), ...l.slice(0, -1)];
  },
};
