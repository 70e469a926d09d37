// The one application record, its records and the statics fixed at start.
import { clock } from './clock';

export const APP_VERSION = '1.0.0';

export type Lang = 'uk' | 'ru' | 'en' | 'pl' | 'kk';
export type Flag = 1 | 0;
/** A local calendar date as YYYY-MM-DD; keys compare correctly as text. */
export type DateKey = string;

export type VisitStatus = 'scheduled' | 'completed' | 'no_show' | 'cancelled';
export type ConfirmStatus = 'not_requested' | 'confirmed' | 'waiting' | 'declined';
export type ApptSource = 'manual' | 'text' | 'waitlist';
export type OpKind = 'deposit' | 'cash' | 'balance' | 'session' | 'refund';
export type PassKind = 'money' | 'sessions';
export type WaitStatus = 'active' | 'paused' | 'cancelled' | 'booked' | 'expired';
export type OfferStatus = 'prepared' | 'sent' | 'agreed' | 'declined' | 'gone';
export type ExceptionKind = 'off' | 'hours' | 'mine' | 'block';
export type Area =
  | 'calendar'
  | 'clients'
  | 'finance'
  | 'services'
  | 'reminders'
  | 'data'
  | 'faq'
  | 'templates'
  | 'schedule'
  | 'push'
  | 'docs'
  | 'support';
export type CalView = 'day' | 'week' | 'list';
export type QueueKind = 'confirm' | 'before' | 'deposit' | 'debt' | 'rebook' | 'bday' | 'pass' | 'mine';
export type SheetType =
  | 'new'
  | 'move'
  | 'edit'
  | 'appt'
  | 'amenu'
  | 'pay'
  | 'disc'
  | 'paste'
  | 'client'
  | 'cmenu'
  | 'chist'
  | 'cedit'
  | 'cseg'
  | 'pass'
  | 'send'
  | 'expense'
  | 'rec'
  | 'ecats'
  | 'fincat'
  | 'export'
  | 'restore'
  | 'datafile'
  | 'cloudrestore'
  | 'bkkey'
  | 'synckey'
  | 'csvrestore'
  | 'import'
  | 'waitedit'
  | 'waitpick'
  | 'waitoffer'
  | 'month'
  | 'service'
  | 'cats'
  | 'day'
  | 'exception'
  | 'lang'
  | 'curconv'
  | 'profile'
  | 'tpl';

export interface Contact {
  ch: string;
  handle: string;
}

export interface Client {
  id: string;
  name: string;
  phone: string;
  contacts: Contact[];
  ch: string;
  handle: string;
  notes: string;
  bd: string;
  bl: Flag;
  createdAt: number;
}

export interface Service {
  id: string;
  name: string;
  cat: string;
  dur: number;
  price: number;
  dep: number;
  bb: number;
  ba: number;
  active: Flag;
}

export interface LedgerOp {
  id: string;
  t: OpKind;
  amt: number;
  src?: string | null;
  date: DateKey;
  note?: string;
  voided?: 1;
}

export interface Appointment {
  id: string;
  clientId: string | null;
  serviceId: string;
  start: number;
  dur: number;
  price: number;
  discount: number;
  discPct: number | null;
  dep: number;
  note: string;
  visit: VisitStatus;
  confirm: ConfirmStatus;
  series: string | null;
  src: ApptSource;
  ops: LedgerOp[];
  noAuto?: 1;
  // Money fields of the older format, read only by the upgrade to ledger operations.
  paid?: number;
  depPaid?: number | boolean;
  passId?: string | null;
  passAmt?: number;
  passSess?: number | boolean;
}

export interface Pass {
  id: string;
  clientId: string | null;
  kind: PassKind;
  date: DateKey;
  amount: number;
  sessions: number;
  serviceId: string;
  expires: DateKey;
  note: string;
}

export interface Expense {
  id: string;
  date: DateKey;
  cat: string;
  amount: number;
  note: string;
  tpl: string | null;
}

export interface RecurringExpense {
  id: string;
  cat: string;
  amount: number;
  day: number;
  note: string;
  paused: boolean;
  since: DateKey;
  until?: DateKey;
}

export interface WaitOffer {
  id: string;
  date: DateKey;
  start: number;
  status: OfferStatus;
  at: number;
}

export interface WaitEntry {
  id: string;
  clientId: string;
  serviceId: string;
  from: DateKey;
  to: DateKey;
  days: number[];
  tFrom: number | null;
  tTo: number | null;
  until: DateKey;
  todayOk: boolean;
  agreed: boolean;
  note: string;
  status: WaitStatus;
  apptId: string | null;
  offers: WaitOffer[];
  createdAt: number;
}

export interface TimeException {
  id: string;
  date: DateKey;
  kind: ExceptionKind;
  s: number;
  e: number;
  why: string;
  remind: number;
}

export interface DaySchedule {
  on: Flag;
  s: number;
  e: number;
  bs: number;
  be: number;
}

export type CardParts = Record<'time' | 'svc' | 'price' | 'tags' | 'acts', Flag>;

export interface Settings {
  cur: string;
  theme: 'system' | 'light' | 'dark';
  accent: string;
  cats: boolean;
  card: CardParts;
  showCancelled: boolean;
  calStyle: 'grid' | 'list';
  timePicker: 'compact' | 'wheel';
  defaultView: CalView;
  showNext: boolean;
  buffer: number;
  remindBefore: number;
  masterBefore: number;
  digest: boolean;
  pushAppt: boolean;
  passBefore: number;
  queueKinds: Record<QueueKind, Flag>;
  analytics: boolean;
  weekStart: number;
  dayStart: number;
  dayEnd: number;
  dateFmt: 'dmy' | 'mdy' | 'ymd';
  hour12: boolean;
  zoom: number;
  lang: Lang | '';
  tz: string;
  // Added when first set.
  defaultSvc?: string;
  newDays?: number;
  notif?: boolean;
  notifAsked?: boolean;
  exactAsked?: boolean;
  autoBackup?: boolean;
  sync?: boolean;
  consentAt?: string;
}

export interface Profile {
  name: string;
  email: string;
}

export interface Account {
  uid: string;
  provider: 'google' | 'apple';
  email: string;
  name: string;
  at: number;
  demo?: boolean;
  drive?: boolean;
}

/** The booking editor's working copy; also kept as `drafts.new`. */
export interface BookingDraft {
  q: string;
  phone: string;
  clientId: string | null;
  serviceId: string | null;
  date: DateKey;
  start: number | null;
  note: string;
  price?: string;
  rep: '' | 'd' | 'w' | 'm' | 'c';
  every: number | string;
  unit: 'd' | 'w' | 'm';
  count: number;
  ok: Record<string, number>;
  newSvc: boolean;
  snName?: string;
  snPrice?: string;
  src: ApptSource;
  customTime: boolean;
  timeTouched: 0 | 1;
  open: '' | 'cli' | 'svc';
  useSess?: boolean;
  useBal?: boolean;
  apptId?: string;
  waitId?: string;
}

/** An open bottom sheet; `up` is a full copy of the sheet to return to. Each kind adds fields of its own. */
export interface SheetState {
  type: SheetType;
  id?: string;
  mode?: string;
  m?: string;
  e?: Record<string, unknown>;
  up?: SheetState | null;
  [field: string]: unknown;
}

export interface DialogState {
  t: string;
  id?: string;
  [field: string]: unknown;
}

export interface FreeGap {
  s: number;
  e: number;
}

export interface AppState {
  screen: 'ob' | 'app';
  accepted: boolean;
  acceptedAt: string;
  consentA: boolean;
  guest: boolean;
  account: Account | null;
  auth: { busy: string; err: string };
  area: Area;
  areaFrom?: Area | '';
  view: CalView;
  date: Date;
  sheet: SheetState | null;
  dialog: DialogState | null;
  toast: string | null;
  draft: BookingDraft | null;
  drafts: { new?: BookingDraft };
  offerAfter?: { date: DateKey; gap: FreeGap } | null;
  finPeriod: string;
  finTab: string;
  finFrom: DateKey;
  finTo: DateKey;
  gcol: number | string | null;
  skipRec?: string[];
  clientQ: string;
  cliCap: number;
  cFilter: string;
  cSort?: string;
  cTab: 'list' | 'wait';
  aq: string;
  aFilter: string;
  aPeriod: string;
  aDate: DateKey;
  /** How many agenda rows to draw, for the search it was grown on. */
  aMore?: { key: string; n: number } | null;
  faqOpen: number;
  supText: string;
  customRB: boolean;
  customMB: boolean;
  rbRaw?: string;
  mbRaw?: string;
  notifExact?: boolean;
  drive: { busy: 0 | 1 };
  gridFocus?: { key: string; y: number } | null;
  scrollTo?: number | null;
  settings: Settings;
  sched: Record<number, DaySchedule>;
  exceptions: TimeException[];
  categories: string[];
  templates: Record<string, string>;
  payDetails: string;
  expenseCats: string[];
  recurring: RecurringExpense[];
  sent: Record<string, number>;
  deleted: Record<string, never>;
  profile: Profile;
  clients: Client[];
  services: Service[];
  appts: Appointment[];
  expenses: Expense[];
  passes: Pass[];
  waitlist: WaitEntry[];
  /** Data revision: bumped by every change, keys the derived indexes. Never stored. */
  rev: number;
}

/** The record lists whose ids `Fmt.uid` must keep unique. */
export type RecordList =
  'clients' | 'services' | 'appts' | 'expenses' | 'passes' | 'waitlist' | 'exceptions' | 'recurring';

function defaultSettings(tz: string): Settings {
  return {
    cur: '₴',
    theme: 'system',
    accent: 'green',
    cats: false,
    card: { time: 1, svc: 1, price: 1, tags: 1, acts: 1 },
    showCancelled: true,
    calStyle: 'grid',
    timePicker: 'compact',
    defaultView: 'day',
    showNext: true,
    buffer: 10,
    remindBefore: 24,
    masterBefore: 2,
    digest: true,
    pushAppt: true,
    passBefore: 7,
    queueKinds: { confirm: 1, before: 0, deposit: 1, debt: 1, rebook: 1, bday: 1, pass: 1, mine: 1 },
    analytics: false,
    weekStart: 1,
    dayStart: 480,
    dayEnd: 1320,
    dateFmt: 'dmy',
    hour12: false,
    zoom: 1,
    lang: '',
    tz,
  };
}

function defaultSched(): Record<number, DaySchedule> {
  const sched: Record<number, DaySchedule> = {};
  for (let d = 0; d < 7; d++) sched[d] = { on: d >= 1 && d <= 5 ? 1 : 0, s: 540, e: 1080, bs: 0, be: 0 };
  return sched;
}

function deepFreeze<T>(o: T): T {
  if (o && typeof o === 'object') {
    for (const v of Object.values(o)) deepFreeze(v);
    Object.freeze(o);
  }
  return o;
}

export const DEFAULTS: { readonly settings: Readonly<Settings>; readonly profile: Readonly<Profile> } = deepFreeze({
  settings: defaultSettings(clock.timeZone()),
  profile: { name: 'Майстер', email: '' },
});

/** The local date the program started on, at midnight; never advanced while it runs. */
export let TODAY: Date = clock.today();

/** Tests and the start-up fix the day; nothing else moves it. */
export function setToday(d: Date): void {
  TODAY = new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function initialState(opts: { consentLaw?: boolean } = {}): AppState {
  return {
    screen: 'ob',
    accepted: false,
    acceptedAt: '',
    consentA: !opts.consentLaw,
    guest: false,
    account: null,
    auth: { busy: '', err: '' },
    area: 'calendar',
    view: 'day',
    date: new Date(TODAY),
    sheet: null,
    dialog: null,
    toast: null,
    draft: null,
    drafts: {},
    finPeriod: 'month',
    finTab: 'analysis',
    finFrom: '',
    finTo: '',
    gcol: null,
    clientQ: '',
    cliCap: 60,
    cFilter: 'all',
    cTab: 'list',
    aq: '',
    aFilter: 'all',
    aPeriod: 'all',
    aDate: '',
    faqOpen: -1,
    supText: '',
    customRB: false,
    customMB: false,
    drive: { busy: 0 },
    settings: structuredClone(DEFAULTS.settings) as Settings,
    sched: defaultSched(),
    exceptions: [],
    categories: [],
    templates: {},
    payDetails: '',
    expenseCats: [],
    recurring: [],
    sent: {},
    deleted: {},
    profile: { ...DEFAULTS.profile },
    clients: [],
    services: [],
    appts: [],
    expenses: [],
    passes: [],
    waitlist: [],
    rev: 0,
  };
}

/**
 * The running program's state. Modules read and change this one record; tests replace it with `setState`.
 */
export let S: AppState = initialState();

export function setState(next: AppState): AppState {
  // A replaced state (a load, a restore) must never reuse a revision an index was built for.
  next.rev = Math.max(next.rev, S.rev + 1);
  S = next;
  return S;
}

/**
 * Every data change goes through here so the per-revision indexes look again. A change need not say what
 * it touched: the indexes compare the records with what they last saw and patch what differs, so a record
 * changed in place is found once this is called after the change (a record pushed, even before).
 */
export function bump(): number {
  return ++S.rev;
}
