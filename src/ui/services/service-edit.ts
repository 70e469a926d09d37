// The service sheet's working copy and what saving, deleting and the categories do to the catalogue.
// Numbers stay as typed in the copy and are read and bounded only when the service is saved.
import { S, bump, type Flag, type Service, type SheetState } from '../../core/state';
import { Fmt } from '../../core/fmt';
import { T } from '../../core/i18n';
import { Lookup } from '../../core/lookup';

/** The copy the sheet edits: the number fields hold what was typed until the save reads them. */
export interface ServiceCopy {
  id: string;
  name: string;
  cat: string;
  dur: number | string;
  price: number | string;
  dep: number | string;
  bb: number | string;
  ba: number | string;
  active: Flag;
}

/** The service sheet: its copy, the default flag, which custom inputs show, the inline new category. */
export interface ServiceSheet extends SheetState {
  type: 'service';
  e: ServiceCopy & Record<string, unknown>;
  def: boolean;
  cdur?: boolean;
  cbb?: boolean;
  cba?: boolean;
  ncat?: boolean;
  catName?: string;
}

export interface Outcome {
  ok: boolean;
  toast: string;
}

export const DUR_CHIPS: readonly number[] = [15, 30, 50, 60, 90, 120, 180];
export const BUF_CHIPS: readonly number[] = [0, 10, 15];
export const MAX_PRICE = 1_000_000;

const money2 = (n: number): number => Math.round(n * 100) / 100;
const whole = (n: number): number => Math.round(n);

export function isServiceSheet(sh: SheetState | null | undefined): sh is ServiceSheet {
  return !!sh && sh.type === 'service' && !!sh.e;
}

/** The sheet for a stored service, or for a new one when the id names none. */
export function serviceSheet(id?: string | null): ServiceSheet {
  const s = id ? S.services.find((x) => x.id === id) : undefined;
  if (s) {
    return { type: 'service', id: s.id, e: { ...s }, def: S.settings.defaultSvc === s.id };
  }
  const e: ServiceSheet['e'] = {
    id: '',
    name: '',
    cat: S.categories[0] ?? '',
    dur: 60,
    price: 0,
    dep: 0,
    bb: 0,
    ba: 10,
    active: 1,
  };
  return { type: 'service', e, def: false };
}

/** Something still bound to a service that its removal would leave dangling. */
function inUse(id: string): boolean {
  return (
    S.appts.some((a) => a.serviceId === id) ||
    S.passes.some((p) => p.serviceId === id) ||
    S.waitlist.some((w) => w.serviceId === id)
  );
}

export const ServiceEdit = {
  /** The numbers as they will be stored; the name trimmed. */
  bounded(e: ServiceCopy): Omit<Service, 'id'> {
    const price = money2(Fmt.clampNum(e.price, 0, MAX_PRICE, 0));
    return {
      name: String(e.name ?? '').trim(),
      cat: String(e.cat ?? ''),
      dur: whole(Fmt.clampNum(e.dur, 5, 600, 60)),
      price,
      dep: Math.min(price, money2(Fmt.clampNum(e.dep, 0, MAX_PRICE, 0))),
      bb: whole(Fmt.clampNum(e.bb, 0, 240, 0)),
      ba: whole(Fmt.clampNum(e.ba, 0, 240, 0)),
      active: Number(e.active) === 0 ? 0 : 1,
    };
  },

  /** Saves the sheet's copy. A refusal leaves the sheet open with everything typed. */
  save(sh: ServiceSheet): Outcome {
    const e = sh.e;
    if (!String(e.name ?? '').trim()) return { ok: false, toast: T('t.svcName') };
    if (!(Fmt.num(e.price) > 0)) return { ok: false, toast: T('t.svcPricePos') };
    const values = ServiceEdit.bounded(e);
    const stored = sh.id ? S.services.find((x) => x.id === sh.id) : undefined;
    let id: string;
    let toast: string;
    if (stored) {
      Object.assign(stored, values);
      id = stored.id;
      toast = T('t.svcUpdated');
    } else {
      id = Lookup.newId('s', 'services');
      S.services.push({ id, ...values });
      toast = T('t.svcCreated');
    }
    if (sh.def) S.settings.defaultSvc = id;
    else if (S.settings.defaultSvc === id) S.settings.defaultSvc = '';
    // Opened from a waitlist request, a new service is chosen there and the request comes back.
    const up = sh.up;
    if (!stored && up?.type === 'waitedit' && up.e) {
      up.e.serviceId = id;
      S.sheet = up;
    } else {
      S.sheet = null;
    }
    bump();
    return { ok: true, toast };
  },

  /**
   * A service something still points at is switched off rather than removed: the history keeps its name,
   * and a pass or a waiting request keeps a service it can be used for.
   */
  remove(sh: ServiceSheet): Outcome {
    const id = sh.id ?? '';
    const s = S.services.find((x) => x.id === id);
    S.sheet = null;
    if (!s) return { ok: false, toast: '' };
    bump();
    if (inUse(id)) {
      s.active = 0;
      return { ok: true, toast: T('t.svcInUse') };
    }
    S.services = S.services.filter((x) => x !== s);
    return { ok: true, toast: T('t.svcDeleted') };
  },

  /** Adds a category once; answers its name, or the message when the name is empty. */
  addCategory(text: string | null | undefined): { name: string } | { toast: string } {
    const name = String(text ?? '').trim();
    if (!name) return { toast: T('t.catName') };
    if (!S.categories.includes(name)) {
      S.categories.push(name);
      bump();
    }
    return { name };
  },

  /** Its services move to "Other", which is listed as a category as soon as a service carries it. */
  deleteCategory(name: string): void {
    const other = T('svc.other');
    for (const s of S.services) if (s.cat === name) s.cat = other;
    S.categories = S.categories.filter((c) => c !== name);
    if (!S.categories.includes(other) && S.services.some((s) => s.cat === other)) S.categories.push(other);
    bump();
  },

  /** The services by category in the order their first service appears; no category counts as "Other". */
  groups(list: readonly Service[] = S.services): { cat: string; items: Service[] }[] {
    const other = T('svc.other');
    const by = new Map<string, Service[]>();
    for (const s of list) {
      const k = s.cat || other;
      let g = by.get(k);
      if (!g) by.set(k, (g = []));
      g.push(s);
    }
    return [...by].map(([cat, items]) => ({ cat, items }));
  },

  /** How many services each category holds, a service without one counted under "Other". */
  countIn(cat: string): number {
    const other = T('svc.other');
    return S.services.filter((s) => (s.cat || other) === cat).length;
  },
};
