// One recognition of a full-length pasted message against a large client base.
// Budget: one parse of a 2,000-character message with 5,000 clients ≤ 20 ms, including the rebuild of the
// client index from nothing (the first parse after start, when no name has been read yet).
import { bench } from './api';
import { PARSE_MAX, PasteParser, type ParseResult } from '../src/clients/paste-parser';
import { bump, initialState, setState, type AppState, type Client, type Service } from '../src/core/state';

export const PASTE_BUDGET_MS = 20;
export const PASTE_CLIENTS = 5000;

const FIRST = [
  'Олена',
  'Ірина',
  'Тетяна',
  'Яна',
  'Марина',
  'Оксана',
  'Наталія',
  'Юлія',
  'Анна',
  'Катерина',
  'Дар’я',
  'Вікторія',
  'Світлана',
  'Людмила',
  'Христина',
  'Софія',
  'Ольга',
  'Алина',
  'Елена',
  'Мария',
  'Anna',
  'Kasia',
  'Magda',
  'Ewa',
  'Айгерім',
  'Жанар',
  'Динара',
  'Emily',
  'Sarah',
  'Оля (VIP)',
];
// Surnames are put together from syllables, so a base holds thousands of different names, as a real one does.
const SYL = ['ко', 'ва', 'лен', 'шев', 'чен', 'бон', 'да', 'рен', 'тка', 'мель', 'ник', 'о', 'лій', 'по', 'лі', 'щук'];
const END = ['ко', 'ук', 'ова', 'ська', 'енко', 'ич'];
const SERVICES = [
  'Манікюр',
  'Манікюр з покриттям',
  'Педикюр',
  'Корекція брів',
  'Ламінування вій',
  'Масаж спини',
  'Стрижка',
  'Фарбування',
  'Маникюр',
  'Manicure hybrydowy',
  'Brow lamination',
  'Укладка',
];

// Small and repeatable: the same base every run.
function rng(seed: number): (n: number) => number {
  let x = seed;
  return (n) => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % n;
  };
}

export function pasteBenchData(seed = 42): { clients: Client[]; services: Service[]; text: string } {
  const r = rng(seed);
  const clients: Client[] = [];
  for (let i = 0; i < PASTE_CLIENTS; i++) {
    const digits = String(100000000 + ((i * 7919 + seed) % 900000000)).padStart(9, '0');
    const last = SYL[r(SYL.length)]! + SYL[r(SYL.length)]! + SYL[r(SYL.length)]! + END[r(END.length)]!;
    clients.push({
      id: `c${i.toString(36).padStart(6, '0')}`,
      name: `${FIRST[r(FIRST.length)]} ${last[0]!.toUpperCase()}${last.slice(1)}`,
      phone: r(5) === 0 ? '' : r(2) ? `+380${digits}` : `0${digits}`,
      contacts: [],
      ch: '—',
      handle: '',
      notes: '',
      bd: '',
      bl: 0,
      createdAt: 0,
    });
  }
  const services: Service[] = SERVICES.map((name, i) => ({
    id: `s${i.toString(36).padStart(6, '0')}`,
    name,
    cat: '',
    dur: 60,
    price: 500,
    dep: 0,
    bb: 0,
    ba: 0,
    active: 1,
  }));
  // A long chatty message full of names, numbers and month words: every rule has work to do.
  const pieces = [
    'Добрий день, Олено! Це Тетяна Коваль, ',
    'хочу на манікюр з покриттям завтра о 15:00 або 12.06 о 10, ',
    'мій номер +38 (067) 123-45-67, ',
    'подруга Ірина Шевченко теж хоче педикюр 15 травня 2026 після обіду, ',
    'якщо не зможу — перенесемо на 20-го, відмінно? ',
    'Anna Nowak: jutro o 16 lub 3 lipca, tel. +48 600 700 800. ',
    'Maybe June 21 at 5 pm? Sorry if I can’t make it. ',
    'Айгерім: ертең сағат 10-да, 8 (701) 123 45 67. ',
  ];
  let text = '';
  for (let i = 0; [...text].length < PARSE_MAX; i++) text += pieces[i % pieces.length];
  return { clients, services, text: [...text].slice(0, PARSE_MAX).join('') };
}

// Two bases whose names barely overlap: parsing against each in turn makes every timed parse read all
// 5,000 names afresh, as the first parse after start does.
let bases: AppState[] = [];
let text = '';
let turn = 0;

/** Builds the data sets; call once before timing. */
export function setupPasteBench(): void {
  bases = [42, 4242].map((seed) => {
    const d = pasteBenchData(seed);
    text = d.text;
    const st = initialState();
    // Flat strings, as a database load gives them.
    st.clients = JSON.parse(JSON.stringify(d.clients)) as Client[];
    st.services = d.services;
    return st;
  });
}

/** The timed body: the other base, a data change, and one recognition. */
export function benchPasteParse(): ParseResult {
  if (!bases.length) setupPasteBench();
  setState(bases[turn++ % bases.length]!);
  bump();
  const r = PasteParser.parseText(text);
  if (r.tooLong || !r.clients.length) throw new Error('paste bench: the message was not read');
  return r;
}

bench('paste.parse 2000 chars, 5000 clients', { budgetMs: PASTE_BUDGET_MS, runs: 30, setup: setupPasteBench }, () => {
  benchPasteParse();
});
