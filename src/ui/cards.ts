// The pieces every place that shows a booking shares: the list card of a booking and of an own busy
// time, the short status tags, which quick actions a card offers and what the card settings show.
// Each card is first worked out as a plain description (tested on its own), then drawn.
import './cards.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { S, type Appointment, type CardParts, type TimeException } from '../core/state';
import { Dates } from '../core/dates';
import { Fmt } from '../core/fmt';
import { I18n, T } from '../core/i18n';
import { Lookup } from '../core/lookup';
import { Ledger, type ConfState, type EdgeStatus, type PayState, type ToneClass } from '../booking/ledger';
import type { CardLook } from './grid';
import { QuickActions, type QaKey, type QuickAct } from './appt/quick';

export type CardKey = keyof CardParts;
export type { QaKey, QuickAct } from './appt/quick';

export interface Tag {
  text: string;
  cls: ToneClass;
  solid: boolean;
}

/** What a list card shows, decided apart from its drawing. */
export interface ListCard {
  id: string;
  compact: boolean;
  struck: boolean;
  quiet: boolean;
  edge: EdgeStatus;
  name: string;
  /** Empty when the card settings hide the time. */
  time: string;
  svc: string;
  /** A no-show's kept deposit, under the service line. */
  second: string;
  /** The money tag at the side of a compact card. */
  side: Tag | null;
  tags: Tag[];
  acts: QuickAct[];
  wide: boolean;
  short: boolean;
}

const QA_SHORT: Readonly<Partial<Record<QaKey, string>>> = {
  paid: 'a.takePayShort',
  usebal: 'a.useBalanceShort',
  usesess: 'a.useSessionShort',
  dep: 'a.takeDepShort',
};

const SEP = ' · ';

/** What every card of a booking reads from its ledger, each worked out on first use. */
export interface Facts {
  readonly edge: EdgeStatus;
  readonly quiet: boolean;
  readonly pay: PayState;
  readonly conf: ConfState;
  readonly owed: number;
  readonly covered: number;
  readonly acts: QuickAct[];
  /** The ledger's short card label. */
  readonly short: string;
}

// A day of cards asks the same few ledger questions of each booking a dozen times over, and the week
// asks them of two hundred bookings. Every change to a booking moves the data revision; the texts
// follow the language and the currency.
let factsStamp = '';
let factsMap = new WeakMap<Appointment, Facts>();

const startMin = (a: Appointment): number => Dates.mins(a.start);
const endMin = (a: Appointment): number => startMin(a) + Math.max(0, Number(a.dur) || 0);

/** The card's edge colour class. */
export function edgeClass(edge: EdgeStatus): string {
  switch (edge) {
    case 'ready':
    case 'confirmed':
      return 'e-ok';
    case 'prepaid':
      return 'e-info';
    case 'waiting':
      return 'e-warn';
    case 'debt':
    case 'no_show':
      return 'e-bad';
    default:
      return 'e-done';
  }
}

export function tagClass(t: Tag): string {
  return `tag ${t.cls}${t.solid ? ' solid' : ''}`;
}

function drawTag(t: Tag): TemplateResult {
  return html`<span class=${tagClass(t)}>${t.text}</span>`;
}

// A card offers what the appointment sheet offers: one rule for the quick actions of a booking.
const quickActsOf = (a: Appointment): QuickAct[] => QuickActions.offered(a);

function lazyFacts(a: Appointment): Facts {
  let edge: EdgeStatus | undefined;
  let quiet: boolean | undefined;
  let pay: PayState | undefined;
  let conf: ConfState | undefined;
  let owed: number | undefined;
  let covered: number | undefined;
  let acts: QuickAct[] | undefined;
  let short: string | undefined;
  return {
    get edge() {
      return (edge ??= Ledger.edge(a));
    },
    get quiet() {
      return (quiet ??= Ledger.quiet(a));
    },
    get pay() {
      return (pay ??= Ledger.payState(a));
    },
    get conf() {
      return (conf ??= Ledger.confState(a));
    },
    get owed() {
      return (owed ??= Ledger.owed(a));
    },
    get covered() {
      return (covered ??= Ledger.covered(a));
    },
    get acts() {
      return (acts ??= quickActsOf(a));
    },
    get short() {
      return (short ??= Ledger.payShort(a));
    },
  };
}

export const ApptCards = {
  QA_SHORT,

  facts(a: Appointment): Facts {
    const stamp = `${S.rev}|${I18n.curLang()}|${S.settings.cur}`;
    if (stamp !== factsStamp) {
      factsStamp = stamp;
      factsMap = new WeakMap();
    }
    let f = factsMap.get(a);
    if (!f) factsMap.set(a, (f = lazyFacts(a)));
    return f;
  },
  edge: (a: Appointment): EdgeStatus => ApptCards.facts(a).edge,
  quiet: (a: Appointment): boolean => ApptCards.facts(a).quiet,
  payShort: (a: Appointment): string => ApptCards.facts(a).short,

  /** A missing setting or key counts as shown. */
  cardShow: (key: CardKey): boolean => S.settings.card?.[key] !== 0,

  cardSvcLine(a: Appointment): string {
    const parts: string[] = [];
    if (ApptCards.cardShow('svc')) parts.push(Lookup.svc(a.serviceId).name);
    if (ApptCards.cardShow('price')) parts.push(Fmt.money(Ledger.total(a)));
    return parts.join(SEP);
  },

  /** Start–end, or the start alone. */
  timeText(a: Appointment, withEnd = true): string {
    const s = Dates.hm(startMin(a));
    return withEnd ? `${s}–${Dates.hm(endMin(a))}` : s;
  },

  quickActs: (a: Appointment): QuickAct[] => ApptCards.facts(a).acts,

  /** For the day grid: two actions on a card alone in its lane, one beside another, none with more. */
  actsFor(a: Appointment, lanes: number): QuickAct[] {
    if (ApptCards.facts(a).quiet || !ApptCards.cardShow('acts')) return [];
    const n = lanes <= 1 ? 2 : lanes === 2 ? 1 : 0;
    return n ? ApptCards.quickActs(a).slice(0, n) : [];
  },

  qaLabel(key: QaKey, label: string, short: boolean): string {
    if (!short) return label;
    const cut = label.indexOf(SEP);
    const own = QA_SHORT[key];
    const base = own ? T(own) : cut < 0 ? label : label.slice(0, cut);
    return cut < 0 ? base : `${base}${SEP}${label.slice(cut + SEP.length)}`;
  },

  payTag(a: Appointment): string {
    if (a.visit === 'cancelled') return T('short.cancelled');
    if (a.visit === 'no_show') {
      const c = ApptCards.facts(a).covered;
      return c > 0 ? T('tag.depKept', { v: Fmt.money(c) }) : '';
    }
    switch (ApptCards.facts(a).pay.k) {
      case 'deposit':
        return T('tag.deposit');
      case 'partial':
        return T('tag.partial', { v: Fmt.money(ApptCards.facts(a).owed) });
      case 'paid':
      case 'session':
      case 'free':
        return T('tag.paidShort');
      case 'refunded':
      case 'refund_part':
        return T('tag.refunded');
      default:
        break;
    }
    if (a.visit === 'completed') return T('tag.unpaid');
    if (ApptCards.facts(a).pay.k === 'dep_pending') return T('tag.waitDep');
    return '';
  },

  /** The payment tag in its state's class; solid when the visit owes and nothing at all came in. */
  payTagOf(a: Appointment): Tag | null {
    const text = ApptCards.payTag(a);
    if (!text) return null;
    const cls = a.visit === 'cancelled' ? '' : ApptCards.facts(a).pay.cls;
    return { text, cls, solid: ApptCards.solidDebt(a) };
  },

  confTagOf(a: Appointment): Tag {
    const c = ApptCards.facts(a).conf;
    return { text: c.text, cls: c.cls, solid: false };
  },

  moneyTag(a: Appointment): string {
    return ApptCards.payTag(a) || ApptCards.facts(a).conf.text;
  },

  moneyTagOf(a: Appointment): Tag {
    return ApptCards.payTagOf(a) ?? ApptCards.confTagOf(a);
  },

  solidDebt: (a: Appointment): boolean => ApptCards.facts(a).edge === 'debt' && ApptCards.facts(a).covered <= 0,

  /** The list card; `parallel` is 0 for a card alone in its row, else how many stand side by side. */
  listCard(a: Appointment, parallel: number): ListCard {
    const edge = ApptCards.facts(a).edge;
    const quiet = ApptCards.facts(a).quiet;
    const showTime = ApptCards.cardShow('time');
    const base = {
      id: a.id,
      quiet,
      edge,
      name: Lookup.cname(a),
      svc: ApptCards.cardSvcLine(a),
      second: '',
      side: null,
      tags: [] as Tag[],
      acts: [] as QuickAct[],
      wide: false,
      short: false,
    };
    if (quiet || a.visit === 'no_show') {
      const covered = a.visit === 'no_show' ? ApptCards.facts(a).covered : 0;
      return {
        ...base,
        compact: true,
        struck: a.visit === 'cancelled' || a.visit === 'no_show',
        time: showTime ? ApptCards.timeText(a) : '',
        second: covered > 0 ? T('tag.depKept', { v: Fmt.money(covered) }) : '',
        side: ApptCards.moneyTagOf(a),
      };
    }
    const crowded = parallel > 2;
    const alone = parallel <= 1;
    const debt = edge === 'debt';
    const tags: Tag[] = [];
    if (!crowded && ApptCards.cardShow('tags')) {
      tags.push(ApptCards.confTagOf(a));
      const pay = ApptCards.payTagOf(a);
      if (pay) tags.push({ ...pay, solid: debt });
    }
    let acts: QuickAct[] = [];
    if (ApptCards.cardShow('acts')) {
      const n = alone ? (debt ? 2 : 3) : parallel === 2 ? 1 : 0;
      acts = n ? ApptCards.quickActs(a).slice(0, n) : [];
    }
    return {
      ...base,
      compact: false,
      struck: false,
      time: showTime ? ApptCards.timeText(a, !crowded) : '',
      tags,
      acts,
      wide: alone && debt,
      short: debt || !alone,
    };
  },

  /** The spoken label of a card: name, start, confirmation, payment. */
  ariaOf(a: Appointment): string {
    return [Lookup.cname(a), Dates.hm(startMin(a)), ApptCards.facts(a).conf.text, ApptCards.facts(a).pay.text].join(
      ', ',
    );
  },

  // Every card holds every piece, the empty ones hidden: a list redrawn for another day gives its cards
  // other bookings, and a piece that came and went with them was built and torn down each time.
  apptCard(a: Appointment, parallel: number): TemplateResult {
    const m = ApptCards.listCard(a, parallel);
    const cls = [
      'lcard',
      edgeClass(m.edge),
      m.compact ? 'compact' : '',
      m.quiet ? 'quiet' : '',
      m.struck ? 'struck' : '',
      parallel > 1 ? 'side' : '',
    ].join(' ');
    return html`<div
      class=${cls}
      role="button"
      tabindex="0"
      data-a="appt"
      data-id=${m.id}
      aria-label=${ApptCards.ariaOf(a)}
    >
      <div class="lc-main">
        <div class="lc-text">
          <div class="lc-head">
            <span class="lc-name">${m.name}</span>
            <span class="lc-time" ?hidden=${!m.time}>${m.time}</span>
          </div>
          <div class="lc-svc" ?hidden=${!m.svc}>${m.svc}</div>
          <div class="lc-second" ?hidden=${!m.second}>${m.second}</div>
        </div>
        <span class=${m.side ? tagClass(m.side) : 'tag'} ?hidden=${!m.side}>${m.side?.text ?? ''}</span>
      </div>
      <div class="tags" ?hidden=${!m.tags.length}>${m.tags.map(drawTag)}</div>
      ${ApptCards.actRow(m.id, m.acts, m.short, m.wide)}
    </div>`;
  },

  actRow(id: string, acts: readonly QuickAct[], short: boolean, wide: boolean): TemplateResult {
    return html`<div class="qa-row ${wide ? 'wide' : ''}" ?hidden=${!acts.length}>
      ${acts.map(
        (q) =>
          html`<button class="qa ${q.ghost ? 'ghost' : ''}" data-a="qa" data-k=${q.k} data-id=${id}>
            ${ApptCards.qaLabel(q.k, q.label, short)}
          </button>`,
      )}
    </div>`;
  },

  /** Reason, or "Busy". */
  busyName: (b: TimeException): string => b.why?.trim() || T('cal.busyNoName'),
  busyTime: (b: TimeException): string => `${Dates.hm(b.s)}–${Dates.hm(b.e)}`,
  remindText: (b: TimeException): string => (b.remind ? T('v.willRemind', { r: Fmt.remLabel(b.remind) }) : ''),

  /** The card of the specialist's own busy time; `side` when it stands beside other cards. */
  mineCard(b: TimeException, side: boolean): TemplateResult {
    const rem = ApptCards.remindText(b);
    return html`<button class="lcard mine ${side ? 'side' : ''}" data-a="exception" data-id=${b.id}>
      <div class="lc-head">
        <span class="lc-name">${ApptCards.busyName(b)}</span>
        ${side ? nothing : html`<span class="lc-time">${ApptCards.busyTime(b)}</span>`}
      </div>
      ${side ? html`<div class="lc-time">${ApptCards.busyTime(b)}</div>` : nothing}
      <div class="lc-svc">${T('cal.busyTime')}${rem ? `${SEP}${rem}` : ''}</div>
    </button>`;
  },

  /** What the grids ask of a card: whether it is quiet and whether it offers actions alone in its lane. */
  look: {
    quiet: (a: Appointment): boolean => ApptCards.facts(a).quiet,
    acts: (a: Appointment): boolean => ApptCards.actsFor(a, 1).length > 0,
  } satisfies CardLook,
};
