// Reads a client's pasted message into booking hints: dates, times, phones, services and known clients.
// Everything runs on the device and nothing is changed: the result only pre-fills a new booking.
import { Contacts } from './contacts';
import { Dates } from '../core/dates';
import { T } from '../core/i18n';
import { S, TODAY, type Client, type DateKey, type Service } from '../core/state';
import {
  AT_WORDS,
  CANCEL_FALSE_FRIENDS,
  CANCEL_WORDS,
  DAY_WORDS,
  EN_MONTHS,
  HOUR_WORDS,
  MON_STEMS,
  OR_WORDS,
  SHORT_STEM_FORMS,
  UNSUPPORTED,
} from './paste-words';

/** Longest message read, in characters as the user sees them. */
export const PARSE_MAX = 2000;

export interface ParsedDate {
  iso: DateKey;
  raw: string;
  warn: string;
}
export interface ParsedTime {
  m: number;
  raw: string;
}
export interface ParsedService {
  id: string;
  raw: string;
}
export interface ParsedClient {
  id: string;
  why: string;
  exact: boolean;
}
export interface ParseResult {
  text: string;
  tooLong: boolean;
  dates: ParsedDate[];
  times: ParsedTime[];
  phones: string[];
  services: ParsedService[];
  clients: ParsedClient[];
  issues: string[];
  cancel: boolean;
}

// ── text forms ──────────────────────────────────────────────────────────────────────────────────────

// U+02BC is what Ukrainian keyboards type as the apostrophe; it counts as one too.
const APOSTROPHES = /[\u2019`\u00b4'\u02bc]/g;
const NON_WORD = /[^\p{L}\p{M}\p{N}]+/gu;

function normSpace(text: string): string {
  // NFC first, so a "й" pasted as "и" and a combining breve still matches a name typed on the phone.
  return String(text ?? '')
    .normalize('NFC')
    .replace(APOSTROPHES, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

function normLow(text: string): string {
  return normSpace(text).toLowerCase();
}

/** The word form of a lowered text: words of letters and digits of any script, one blank between them. */
function wordsOf(low: string): string {
  return low.replace(NON_WORD, ' ').trim();
}

function phoneDigits(text: string): string {
  return String(text ?? '').replace(/[^0-9]/g, '');
}

const phoneNorm = (text: string): string => Contacts.phoneNorm(text);

const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Month 1-12. Computed by hand: `new Date` reads years below 100 as 19xx. */
function validDate(year: number, month: number, day: number): boolean {
  if (!Number.isInteger(year) || !Number.isInteger(month) || !Number.isInteger(day)) return false;
  if (month < 1 || month > 12 || day < 1) return false;
  const last = month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
  return day <= last;
}

const EN_NAMES = EN_MONTHS.map((m) => m.split('|'));

function monthIndex(word: string): number {
  const w = String(word ?? '').toLowerCase();
  let best = -1;
  let bestLen = 0;
  MON_STEMS.forEach((langs, month) => {
    for (const [lang, stems] of Object.entries(langs)) {
      for (const stem of stems ?? []) {
        if (stem.length <= bestLen || !w.startsWith(stem)) continue;
        const forms = SHORT_STEM_FORMS[stem];
        if (forms && !forms.includes(w)) continue;
        if (lang === 'en' && !(EN_NAMES[month] ?? []).some((name) => name.startsWith(w))) continue;
        best = month;
        bestLen = stem.length;
      }
    }
  });
  return best;
}

// ── counting what the user sees ─────────────────────────────────────────────────────────────────────

let segmenter: Intl.Segmenter | null | undefined;

/** A flag or an accented letter is one character to the user however many code units it takes. */
function longerThan(text: string, max: number): boolean {
  // No character is shorter than one code unit.
  if (text.length <= max) return false;
  if (segmenter === undefined) {
    segmenter =
      typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  let n = 0;
  for (const _ of segmenter ? segmenter.segment(text) : text) if (++n > max) return true;
  return false;
}

// ── the record indexes, current per data revision ───────────────────────────────────────────────────

interface ClientIndex {
  rev: number;
  list: Client[];
  len: number;
  /** Each place's name and phone as they were read; entries name places, so only these two matter. */
  names: unknown[];
  phones: unknown[];
  /** Clients with at least 9 phone digits, by their last 9, in list order. */
  byLast9: Map<string, number[]>;
  /** Each place's last 9 digits, when it has that many. */
  last9: (string | null)[];
  norm: string[];
  forms: (NameForms | undefined)[];
  /** Clients by the first word of their name, so a text is read word by word, not client by client. */
  byFirstWord: Map<string, number[]>;
}

interface ServiceIndex {
  rev: number;
  list: Service[];
  len: number;
  /** Active services, longest name first. */
  names: { id: string; raw: string; low: string; cut: string }[];
}

let clientIndex: ClientIndex | null = null;
let serviceIndex: ServiceIndex | null = null;

// Code points, not code units: a name of two emoji is two characters long.
function chars(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xdc00 || c > 0xdfff) n++;
  }
  return n;
}

function push<K, V>(m: Map<K, V[]>, k: K, v: V): void {
  const l = m.get(k);
  if (l) l.push(v);
  else m.set(k, [v]);
}

/**
 * A client's name in the word form, each with a blank after it: the whole name, and its first word on its
 * own; `key` is the first word of either.
 */
interface NameForms {
  key: string;
  full: string;
  first: string | null;
}

// Letters of the scripts client names are written in (Latin with its accented letters, Cyrillic) and digits.
// None of them is changed by the clean form, and none composes with another under NFC.
function plainChar(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) ||
    (c >= 0x41 && c <= 0x5a) ||
    (c >= 0x30 && c <= 0x39) ||
    (c >= 0xc0 && c <= 0x24f && c !== 0xd7 && c !== 0xf7) ||
    (c >= 0x400 && c <= 0x4ff && (c < 0x482 || c > 0x489))
  );
}

/** Whether a text is already its own clean and word form: such words with one blank between them. */
function plainWords(s: string): boolean {
  if (!s || s.charCodeAt(0) === 32 || s.charCodeAt(s.length - 1) === 32) return false;
  let blankBefore = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c === 32) {
      if (blankBefore) return false;
      blankBefore = true;
    } else if (plainChar(c)) blankBefore = false;
    else return false;
  }
  return true;
}

// Reading 5,000 names through the Unicode patterns costs more than the whole parse; most names need none.
function nameForms(name: string): NameForms | null {
  const plain = plainWords(name);
  const low = plain ? name.toLowerCase() : normLow(name);
  const whole = plain && plainWords(low) ? low : wordsOf(low);
  if (!whole || chars(low) <= 2) return null;
  const sp = low.indexOf(' ');
  const firstWord = sp < 0 ? low : low.slice(0, sp);
  let first: string | null = null;
  if (chars(firstWord) >= 3) {
    const w = plainWords(firstWord) ? firstWord : wordsOf(firstWord);
    // A first word of no letters at all ("— Оля") names nobody.
    if (w) first = `${w} `;
  }
  const ks = whole.indexOf(' ');
  return { key: ks < 0 ? whole : whole.slice(0, ks), full: `${whole} `, first };
}

// The forms of every name in the last index. A revision usually changes a client or two, so the next
// rebuild takes the rest from here instead of reading 5,000 names again; only current names are kept.
let formsByName = new Map<string, NameForms | null>();

function formsOf(name: string, known: Map<string, NameForms | null>): NameForms | null {
  let f = known.get(name);
  if (f === undefined) {
    f = formsByName.has(name) ? (formsByName.get(name) ?? null) : nameForms(name);
    known.set(name, f);
  }
  return f;
}

/** Reads the client at `at` into the index; `add` files the place under a key. */
function readClient(
  ci: ClientIndex,
  cl: Client,
  at: number,
  known: Map<string, NameForms | null>,
  add: (m: Map<string, number[]>, k: string, at: number) => void,
): void {
  ci.names[at] = cl.name;
  ci.phones[at] = cl.phone;
  const digits = cl.phone ? phoneDigits(cl.phone) : '';
  ci.norm[at] = phoneNorm(digits);
  ci.last9[at] = digits.length >= 9 ? digits.slice(-9) : null;
  if (ci.last9[at] !== null) add(ci.byLast9, ci.last9[at]!, at);
  const f = formsOf(String(cl.name ?? ''), known);
  ci.forms[at] = f ?? undefined;
  if (f) add(ci.byFirstWord, f.key, at);
}

/** The first place in an ascending list of places that is not below `at`. */
function placeOf(l: readonly number[], at: number): number {
  let lo = 0;
  let hi = l.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (l[mid]! < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function fileIn(m: Map<string, number[]>, k: string, at: number): void {
  const l = m.get(k);
  if (!l) m.set(k, [at]);
  else l.splice(placeOf(l, at), 0, at);
}

function takeOut(m: Map<string, number[]>, k: string | null | undefined, at: number): void {
  const l = k === null || k === undefined ? undefined : m.get(k);
  if (!l) return;
  const i = placeOf(l, at);
  if (l[i] === at) l.splice(i, 1);
  if (!l.length) m.delete(k!);
}

/**
 * A paste after a change would otherwise read all 5,000 names again: the places whose name or phone
 * changed are read again and the rest kept. False when building anew is cheaper.
 */
function patchClients(ci: ClientIndex, list: Client[]): boolean {
  const n = ci.names.length;
  const len = list.length;
  const m = Math.min(n, len);
  // Past this many (a deletion near the start moves every place after it) a new index is cheaper.
  const limit = 64 + (len >> 4);
  const changed: number[] = [];
  for (let i = 0; i < m; i++) {
    const cl = list[i]!;
    if (cl.name !== ci.names[i] || cl.phone !== ci.phones[i]) {
      if (changed.length === limit) return false;
      changed.push(i);
    }
  }
  for (let i = m; i < Math.max(n, len); i++) changed.push(i);
  if (changed.length > limit) return false;
  for (const i of changed) {
    if (i >= n) break;
    takeOut(ci.byLast9, ci.last9[i], i);
    takeOut(ci.byFirstWord, ci.forms[i]?.key, i);
  }
  for (const i of changed) if (i < len) readClient(ci, list[i]!, i, formsByName, fileIn);
  for (const l of [ci.names, ci.phones, ci.last9, ci.norm, ci.forms]) l.length = len;
  return true;
}

function clientsIndexed(): ClientIndex {
  const list = S.clients;
  const c = clientIndex;
  // The length check catches a client pushed before the revision moved.
  if (c && c.rev === S.rev && c.list === list && c.len === list.length) return c;
  if (c && c.list === list && patchClients(c, list)) {
    c.rev = S.rev;
    c.len = list.length;
    return c;
  }
  const ci: ClientIndex = {
    rev: S.rev,
    list,
    len: list.length,
    names: [],
    phones: [],
    byLast9: new Map(),
    last9: [],
    norm: [],
    forms: [],
    byFirstWord: new Map(),
  };
  const known = new Map<string, NameForms | null>();
  for (let at = 0; at < list.length; at++) readClient(ci, list[at]!, at, known, push);
  formsByName = known;
  clientIndex = ci;
  return ci;
}

function servicesIndexed(): ServiceIndex {
  const list = S.services;
  const c = serviceIndex;
  if (c && c.rev === S.rev && c.list === list && c.len === list.length) return c;
  const names = list
    .filter((s) => s.active === 1)
    .map((s) => {
      const low = normLow(s.name);
      const cs = Array.from(low);
      return { id: s.id, raw: s.name, low, cut: cs.length >= 6 ? cs.slice(0, -2).join('') : '' };
    })
    .filter((s) => s.low !== '');
  // Stable: equal lengths keep the catalogue's order.
  names.sort((a, b) => chars(b.low) - chars(a.low));
  serviceIndex = { rev: S.rev, list, len: list.length, names };
  return serviceIndex;
}

// ── the rules ───────────────────────────────────────────────────────────────────────────────────────

// Blanked spans of the time copy are filled with this, which is neither a blank, a digit nor a letter, so the
// rules never join the numbers on either side of a removed date into one.
const HOLE = '\u0000';

type Span = [start: number, end: number];

function blank(text: string, spans: readonly Span[]): string {
  if (!spans.length) return text;
  const out = text.split('');
  for (const [s, e] of spans) for (let i = s; i < e; i++) out[i] = HOLE;
  return out.join('');
}

const NUMERIC_DATE = /(?<![a-z0-9_])(\d{1,2})([./-])(\d{1,2})(?:[./-](\d{2,4}))?(?![a-z0-9_])/g;
// Kazakh writes "15-мамыр" as often as "15 мамыр".
const DAY_MONTH = /(?<![0-9])(\d{1,2})(?:\s+|-)(\p{L}{3,})(?:\s+(\d{4})(?!\d))?/gu;
// A clock time after the word is an hour ("may 10:30"), not a day.
const MONTH_DAY = /(?<![a-z0-9_])([a-z]{3,})\s+(\d{1,2})(?!\d|[:.]\d)(?:[ ]*,?[ ]*(\d{4})(?!\d))?/g;
const AMPM = /(?<!\d)(\d{1,2})(?::(\d{2}))?\s*(a\.m|am|p\.m|pm)(?![a-z0-9_])/g;
// A phone never takes in the hour of a clock time beside it ("10:00 067…", "…67 14:30").
const PHONE = /(?<!\d|\d[:.])\+?\d[\d ()-]{7,}\d(?!\d|[:.]\d)/g;
const CLOCK = /(?<!\d)(\d{1,2})[:.-](\d{2})(?!\d)/g;
// "-" then a letter is a Kazakh case ending ("сағат 10-да"); "-" then a digit is a range or a clock time.
const AT_HOUR = new RegExp(
  `(?<![\\p{L}\\p{N}])(?:${AT_WORDS.join('|')})\\s+(\\d{1,2})(?![:.\\d]|-\\d)(?:\\s+(?:${HOUR_WORDS.join('|')})\\p{L}*)?`,
  'gu',
);

const pad2 = Dates.pad;
const isoOf = (y: number, m: number, d: number): DateKey => `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}`;

/** Adds an entry unless one equal in every field is there already. */
class Unique<V> {
  readonly list: V[] = [];
  private readonly seen = new Set<string>();
  constructor(private readonly key: (v: V) => string) {}
  add(v: V): void {
    const k = this.key(v);
    if (this.seen.has(k)) return;
    this.seen.add(k);
    this.list.push(v);
  }
}

const occurs = (words: string, w: string): boolean => words.includes(` ${w} `);

function cancelled(words: string): boolean {
  for (const stem of CANCEL_WORDS) {
    const needle = ` ${stem}`;
    for (let i = words.indexOf(needle); i >= 0; i = words.indexOf(needle, i + 1)) {
      if (!CANCEL_FALSE_FRIENDS.some((ff) => words.startsWith(ff, i + 1))) return true;
    }
  }
  return false;
}

function emptyResult(text: string, tooLong: boolean): ParseResult {
  return { text, tooLong, dates: [], times: [], phones: [], services: [], clients: [], issues: [], cancel: false };
}

function parseText(input: string): ParseResult {
  const text = String(input ?? '');
  if (longerThan(text, PARSE_MAX)) return emptyResult(text, true);
  const r = emptyResult(text, false);
  const low = normLow(text);
  const words = ` ${wordsOf(low)} `;
  const today = Dates.iso(TODAY);
  const year = TODAY.getFullYear();

  const dates = new Unique<ParsedDate>((d) => `${d.iso}\u0001${d.raw}\u0001${d.warn}`);
  const times = new Unique<ParsedTime>((t) => `${t.m}\u0001${t.raw}`);
  const issues = new Unique<string>((s) => s);
  const dateSpans: Span[] = [];
  // A bad date inside what turns out to be a phone number is no issue; held until the phones are known.
  const badDates: { span: Span; issue: string }[] = [];

  // Relative days.
  const relative = (list: readonly string[], n: number): boolean => {
    const w = list.find((x) => occurs(words, x));
    if (w !== undefined) dates.add({ iso: Dates.iso(Dates.addD(TODAY, n)), raw: w, warn: '' });
    return w !== undefined;
  };
  if (!relative(DAY_WORDS.afterTomorrow, 2)) relative(DAY_WORDS.tomorrow, 1);
  relative(DAY_WORDS.today, 0);

  const pastWarn = (iso: DateKey, yearGiven: boolean): string =>
    !yearGiven && iso < today ? T('w.issueYearAssumed') : '';

  // Numeric dates.
  for (const m of low.matchAll(NUMERIC_DATE)) {
    const [all, d, sep, mo, y] = m;
    if (sep === '-' && y === undefined) continue;
    const span: Span = [m.index, m.index + all.length];
    // A year of three digits is a slip of the finger, not the first millennium.
    const yy = y === undefined ? year : y.length === 2 ? 2000 + Number(y) : y.length === 3 ? NaN : Number(y);
    if (!validDate(yy, Number(mo), Number(d)) || yy < 1000) {
      badDates.push({ span, issue: T('w.issueDateInvalid', { v: all }) });
      continue;
    }
    const iso = isoOf(yy, Number(mo), Number(d));
    dates.add({ iso, raw: all, warn: pastWarn(iso, y !== undefined) });
    dateSpans.push(span);
  }

  // Dates with month names: day first in any language, then month first (English), each read once.
  const named = (m: RegExpMatchArray, day: string, word: string, y: string | undefined): void => {
    const month = monthIndex(word);
    if (month < 0) return;
    const span: Span = [m.index ?? 0, (m.index ?? 0) + m[0].length];
    const raw = `${day} ${word}`;
    const yy = y === undefined ? year : Number(y);
    if (!validDate(yy, month + 1, Number(day))) {
      badDates.push({ span, issue: T('w.issueDateInvalid', { v: raw }) });
      return;
    }
    const iso = isoOf(yy, month + 1, Number(day));
    dates.add({ iso, raw, warn: pastWarn(iso, y !== undefined) });
    dateSpans.push(span);
  };
  for (const m of low.matchAll(DAY_MONTH)) named(m, m[1]!, m[2]!, m[3]);
  for (const m of blank(low, dateSpans).matchAll(MONTH_DAY)) named(m, m[2]!, m[1]!, m[3]);

  let tc = blank(low, dateSpans);

  // Times with am/pm go before phones, so "… 67 5 pm" keeps its hour.
  const ampmSpans: Span[] = [];
  for (const m of tc.matchAll(AMPM)) {
    const h = Number(m[1]);
    const min = m[2] === undefined ? 0 : Number(m[2]);
    if (h < 1 || h > 12 || min > 59) continue;
    const pm = m[3]!.startsWith('p');
    const mins = ((h % 12) + (pm ? 12 : 0)) * 60 + min;
    times.add({ m: mins, raw: Dates.hm24(mins) });
    ampmSpans.push([m.index, m.index + m[0].length]);
  }
  tc = blank(tc, ampmSpans);

  // Phones, before the clock rules: "555-12-34" is no time of day.
  const phones = new Unique<string>((p) => p);
  const phoneSpans: Span[] = [];
  for (const m of tc.matchAll(PHONE)) {
    const digits = phoneDigits(m[0]);
    if (digits.length < 9) continue;
    phones.add(digits);
    phoneSpans.push([m.index, m.index + m[0].length]);
  }
  for (const b of badDates) {
    if (!phoneSpans.some(([s, e]) => b.span[0] >= s && b.span[1] <= e)) issues.add(b.issue);
  }
  tc = blank(tc, phoneSpans);

  // Clock times.
  for (const m of tc.matchAll(CLOCK)) {
    const h = Number(m[1]);
    const min = Number(m[2]);
    if (h > 23 || min > 59) issues.add(T('w.issueTimeInvalid', { v: m[0].trim() }));
    else times.add({ m: h * 60 + min, raw: Dates.hm24(h * 60 + min) });
  }

  // Hours after a word.
  for (const m of tc.matchAll(AT_HOUR)) {
    const h = Number(m[1]);
    if (h > 23) issues.add(T('w.issueTimeInvalid', { v: m[0].trim() }));
    else times.add({ m: h * 60, raw: Dates.hm24(h * 60) });
  }

  // Services: a name inside the text, or without its last two letters so an inflected ending still matches.
  const taken: { id: string; raw: string; low: string }[] = [];
  for (const s of servicesIndexed().names) {
    if (!(low.includes(s.low) || (s.cut !== '' && low.includes(s.cut)))) continue;
    if (taken.some((t) => t.low.includes(s.low))) continue;
    taken.push(s);
  }
  const services = new Unique<ParsedService>((s) => `${s.id}\u0001${s.raw}`);
  for (const s of taken) services.add({ id: s.id, raw: s.raw });

  // Clients by phone, then by name.
  const ci = clientsIndexed();
  const clients = new Unique<ParsedClient>((c) => `${c.id}\u0001${c.why}\u0001${c.exact}`);
  let byDigits = false;
  for (const p of phones.list) {
    const pn = phoneNorm(p);
    for (const at of ci.byLast9.get(p.slice(-9)) ?? []) {
      const c = ci.list[at]!;
      if (ci.norm[at] === pn) clients.add({ id: c.id, why: T('w.whyExactPhone'), exact: true });
      else {
        clients.add({ id: c.id, why: T('w.whyLastDigits'), exact: false });
        byDigits = true;
      }
    }
  }
  const byPhone = clients.list.length > 0;
  // Whole words only: "Яна" is not inside "Тетяна".
  const fullAt = new Set<number>();
  const firstAt = new Set<number>();
  for (let i = 0; i >= 0 && i < words.length - 1; i = words.indexOf(' ', i + 1)) {
    const end = words.indexOf(' ', i + 1);
    if (end < 0) break;
    for (const at of ci.byFirstWord.get(words.slice(i + 1, end)) ?? []) {
      const f = ci.forms[at]!;
      if (words.startsWith(f.full, i + 1)) fullAt.add(at);
      if (f.first && words.startsWith(f.first, i + 1)) firstAt.add(at);
    }
  }
  const nameHits = [...new Set([...fullAt, ...firstAt])].sort((a, b) => a - b);
  for (const at of nameHits) {
    const c = ci.list[at]!;
    clients.add({ id: c.id, why: T(fullAt.has(at) ? 'w.whyFullName' : 'w.whyFirstName'), exact: false });
  }

  // Phrases that name no computable date or time.
  for (const u of UNSUPPORTED) if (u.test(words)) issues.add(T(u.issue));

  if (OR_WORDS.some((w) => occurs(words, w)) && (times.list.length > 1 || dates.list.length > 1)) {
    issues.add(T('w.issueMultiple'));
  }

  r.cancel = cancelled(words);

  if (!dates.list.length) issues.add(T('w.issueNoDate'));
  if (!times.list.length) issues.add(T('w.issueNoTime'));
  if (clients.list.length && !clients.list.some((c) => c.exact)) {
    // A match on the last digits is no match by name, and the specialist must check the number instead.
    if (byDigits) issues.add(T('w.issueClientByDigits'));
    if (!byPhone) issues.add(T('w.issueClientByName'));
  }

  r.dates = dates.list;
  r.times = times.list;
  r.phones = phones.list;
  r.services = services.list;
  r.clients = clients.list;
  r.issues = issues.list;
  return r;
}

export const PasteParser = {
  PARSE_MAX,
  parseText,
  monthIndex,
  normSpace,
  normLow,
  phoneDigits,
  validDate,
};
