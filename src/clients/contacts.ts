// Phone and channel rules every screen applies to clients: how numbers compare, which contact is primary,
// and how a typed search finds a client.
import { clock } from '../core/clock';
import { Lookup } from '../core/lookup';
import { T } from '../core/i18n';
import { S, type Client, type Contact } from '../core/state';

/** The channel value that means "none"; kept in `ch` by clients without a messenger. */
export const NO_CH = '—';

// Old and imported records may carry anything in a text field.
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

function digitsOf(s: string): string {
  let out = '';
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 48 && c <= 57) out += s[i];
  }
  return out;
}

/** Lower case with blank runs (no-break space included) made one space, so pasted names still match. */
const nameKey = (s: string): string => s.trim().replace(/\s+/g, ' ').toLowerCase();

const usable = (e: unknown): e is Contact => {
  const ch = (e as Contact | null | undefined)?.ch;
  return typeof ch === 'string' && ch !== '' && ch !== NO_CH;
};
const usableOf = (list: readonly unknown[]): Contact[] =>
  list.filter(usable).map((e) => ({ ch: e.ch, handle: text(e.handle) }));

// Normalised name and phone per list position, checked against the source texts before use: typing
// searches 5,000 clients on every keystroke, and a stale entry can never answer because a changed
// name or phone (even one edited in place without a new revision) is recomputed on sight.
interface Keys {
  name: string;
  phone: string;
  nameKey: string;
  phoneKey: string;
}
let keys: Keys[] = [];
let keysFor: Client[] | null = null;
function keysAt(i: number, c: Client): Keys {
  const name = text(c.name);
  const phone = text(c.phone);
  let k = keys[i];
  if (!k || k.name !== name || k.phone !== phone) {
    k = { name, phone, nameKey: nameKey(name), phoneKey: Contacts.phoneNorm(phone) };
    keys[i] = k;
  }
  return k;
}
function allKeys(): Client[] {
  const list = S.clients;
  if (keysFor !== list) {
    keys = [];
    keysFor = list;
  } else if (keys.length > list.length) keys.length = list.length;
  return list;
}

export interface ClientQuery {
  /** Also match the stored phone text as typed (the client list does; the pickers do not). */
  stored?: boolean;
  /** At most this many matches of a non-empty query; an empty query gives every client. */
  limit?: number;
}

export const Contacts = {
  /** Comparison form of a phone: its digits, with an international 00 prefix dropped. */
  phoneNorm(phone: unknown): string {
    const d = digitsOf(text(phone));
    // Only a number too long to be national loses its zeros: 0671234567 stays as typed.
    if (d.length > 10 && d[0] === '0') return d.replace(/^0+/, '');
    return d;
  },

  /** Storage form of a typed phone: a leading "+" and the digits; run on every keystroke and on save. */
  phoneInput(phone: unknown): string {
    const t = text(phone);
    return (t.trim().startsWith('+') ? '+' : '') + digitsOf(t);
  },

  /** Two numbers are the same only when there is a number: two empty phones are not a duplicate. */
  phoneSame(a: unknown, b: unknown): boolean {
    const n = Contacts.phoneNorm(a);
    return n !== '' && n === Contacts.phoneNorm(b);
  },

  /** A phone an SMS or a call can go to; a lone "+" left in the field is not one. */
  hasPhone(c: Client | null | undefined): boolean {
    return !!c && digitsOf(text(c.phone)) !== '';
  },

  /**
   * The client's usable contacts in the specialist's order, the first being primary. Records older than
   * the contact list have only `ch`/`handle`. This is also the list the database keeps.
   */
  contactsOf(c: Client | null | undefined): Contact[] {
    if (!c) return [];
    const list: unknown = c.contacts;
    if (Array.isArray(list) && list.length > 0) return usableOf(list);
    const ch = text(c.ch);
    return ch && ch !== NO_CH ? [{ ch, handle: text(c.handle) }] : [];
  },

  handleFor(c: Client | null | undefined, channel: string): string {
    return Contacts.contactsOf(c).find((e) => e.ch === channel)?.handle ?? '';
  },

  /** The channel shown beside a client in lists. */
  chOf(c: Client | null | undefined): string {
    const first = Contacts.contactsOf(c)[0];
    if (first) return first.ch;
    return Contacts.hasPhone(c) ? 'SMS' : T('c.noChannel');
  },

  /** Keeps `ch`/`handle` equal to the primary contact; run on every creation and save of a client. */
  syncPrimary(c: Client): Client {
    const first = Contacts.contactsOf(c)[0];
    c.ch = first?.ch ?? NO_CH;
    c.handle = first?.handle ?? '';
    return c;
  },

  /**
   * A new client record (not yet added to the list): the trimmed name, the phone in storage form and the
   * usable contacts given, with the primary contact copied.
   */
  newClient(f: { name: string; phone?: string; contacts?: Contact[] }): Client {
    const c: Client = {
      id: Lookup.newId('c', 'clients'),
      name: text(f.name).trim(),
      phone: Contacts.phoneInput(f.phone),
      contacts: usableOf(f.contacts ?? []),
      ch: NO_CH,
      handle: '',
      notes: '',
      bd: '',
      bl: 0,
      createdAt: clock.now(),
    };
    return Contacts.syncPrimary(c);
  },

  /** The first client, other than `skipId`, with the same phone number. */
  cliByPhone(phone: unknown, skipId?: string | null): Client | null {
    const p = Contacts.phoneNorm(phone);
    if (!p) return null;
    const list = allKeys();
    for (let i = 0; i < list.length; i++) {
      const c = list[i]!;
      if (c.id !== skipId && keysAt(i, c).phoneKey === p) return c;
    }
    return null;
  },

  /**
   * Brings the comparison form of every client up to date, for a screen that is about to be searched
   * (the booking editor warms it while the sheet slides in): a keystroke then only compares.
   */
  warm(): void {
    const list = allKeys();
    for (let i = 0; i < list.length; i++) keysAt(i, list[i]!);
  },

  /**
   * A client matches a search when the query is empty, its name contains the query (case and blank runs
   * ignored), the query has at least 3 digits that its phone contains, or (with `stored`) its stored phone
   * text contains the query. Results keep the order of the client list.
   */
  search(query: unknown, o: ClientQuery = {}): Client[] {
    const raw = text(query).trim();
    const q = nameKey(raw);
    const list = allKeys();
    if (!q) return list.slice();
    const low = raw.toLowerCase();
    const p = Contacts.phoneNorm(raw);
    const byPhone = p.length >= 3;
    const limit = o.limit ?? Infinity;
    const out: Client[] = [];
    for (let i = 0; i < list.length && out.length < limit; i++) {
      const c = list[i]!;
      const k = keysAt(i, c);
      if (k.nameKey.includes(q) || (byPhone && k.phoneKey.includes(p)) || (o.stored && k.phone.includes(low))) {
        out.push(c);
      }
    }
    return out;
  },
};
