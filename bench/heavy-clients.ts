// The clients of the heavy data set and who of them comes on a given day.
import type { Client, Contact } from '../src/core/state';
import { CLIENT_NOTES, FIRST, LAST, NAME_TAGS, UA_MOBILE, feminine, latin, type Origin } from './heavy-data';
import { pad2, type Gen, type Rand } from './heavy-gen';

/**
 * `createdDay` and `lastDay` are indexes into the list of days, not offsets from today; a negative
 * `createdDay` is a client from before the first day. `weight` has meaning only relative to the
 * other clients.
 */
export interface ClientInfo {
  rec: Client;
  createdDay: number;
  lastDay: number;
  weight: number;
  deleted: boolean;
}

/**
 * The draws run in order and the first hit wins: no phone, a Polish number, a rare +77 one.
 * Everyone left, including the Polish clients the second draw missed, gets a Ukrainian mobile,
 * some in the local form with a leading 0.
 */
function phoneFor(rand: Rand, origin: Origin): string {
  const digits = (n: number): string => {
    let s = '';
    for (let i = 0; i < n; i++) s += rand.int(0, 9);
    return s;
  };
  if (rand.chance(0.04)) return '';
  if (origin === 'pl' && rand.chance(0.8)) return `+48${rand.pick(['5', '6', '7', '8'])}${digits(8)}`;
  if (rand.chance(0.01)) return `+77${digits(9)}`;
  const local = rand.pick(UA_MOBILE) + digits(7);
  return rand.chance(0.12) ? `0${local}` : `+380${local}`;
}

export function makeClients(g: Gen, n: number, todayIdx: number): ClientInfo[] {
  const { rand } = g;
  // A few clients were deleted later: their visits stay, pointing at nobody.
  const total = n + Math.max(1, Math.round(n * 0.002));
  const out: ClientInfo[] = [];
  for (let k = 0; k < total; k++) {
    const origin: Origin = rand.chance(0.65) ? 'ua' : rand.chance(0.57) ? 'ru' : 'pl';
    const female = rand.chance(0.88);
    const first = rand.pick(female ? FIRST[origin].f : FIRST[origin].m);
    const lastM = rand.pick(LAST[origin]);
    const last = female ? feminine(origin, lastM) : lastM;
    const f = rand.r();
    const name =
      f < 0.7
        ? `${first} ${last}`
        : f < 0.82
          ? first
          : f < 0.88
            ? `${last} ${first}`
            : f < 0.94
              ? `${first} ${rand.pick(NAME_TAGS)}`
              : `${first} (${rand.pick(NAME_TAGS)})`;
    const phone = phoneFor(rand, origin);
    const contacts: Contact[] = [];
    // About 35% have no contact, 51% one and 14% two; a second one on the same channel is dropped
    // below, so two can end as one.
    const nContacts = rand.r() < 0.35 ? 0 : rand.chance(0.78) ? 1 : 2;
    const user = latin(first) + rand.pick(['', '.', '_']) + latin(last).slice(0, rand.int(3, 8));
    for (let c = 0; c < nContacts; c++) {
      const x = rand.r();
      const ch = x < 0.45 ? 'Telegram' : x < 0.7 ? 'Instagram' : x < 0.9 ? 'Viber' : 'WhatsApp';
      if (contacts.some((e) => e.ch === ch)) continue;
      // Without a phone this is falsy, and Viber and WhatsApp fall back to the user name.
      const byPhone = (ch === 'Viber' || ch === 'WhatsApp') && phone;
      const handle = byPhone ? phone : rand.chance(0.08) ? '' : user + (rand.chance(0.3) ? rand.int(1, 99) : '');
      contacts.push({ ch, handle });
    }
    let bd = '';
    if (rand.chance(0.4)) {
      // Days stop at 28 so that the date exists in any month.
      const md = `${pad2(rand.int(1, 12))}-${pad2(rand.int(1, 28))}`;
      bd = rand.chance(0.6) ? md : `${rand.int(1965, 2006)}-${md}`;
    }
    // Clients come in over the years; a seventh were already there when the book was started.
    const createdDay = rand.chance(0.14) ? -rand.int(1, 200) : Math.floor(Math.sqrt(rand.r()) * (todayIdx - 1));
    const churns = rand.chance(0.4);
    // Exponential stay with a mean of 300 days: a draw of 0.5 gives 208. Taking `1 - r` keeps the
    // logarithm away from zero, since `r` can be 0 but not 1.
    const lastDay = churns ? createdDay + Math.round(-Math.log(1 - rand.r()) * 300) : Number.MAX_SAFE_INTEGER;
    const createdAt = new Date(
      g.today.getFullYear(),
      g.today.getMonth(),
      g.today.getDate() + createdDay - todayIdx,
      7,
      rand.int(0, 59),
    ).getTime();
    out.push({
      rec: {
        id: rand.id('c'),
        name,
        phone,
        contacts,
        ch: contacts[0]?.ch ?? '—',
        handle: contacts[0]?.handle ?? '',
        notes: rand.chance(0.15) ? rand.pick(CLIENT_NOTES) : '',
        bd,
        bl: 0,
        createdAt,
      },
      createdDay,
      lastDay,
      weight: Math.pow(rand.r(), 3) * 20 + 0.2,
      deleted: k >= n,
    });
  }
  // `clientPicker` does a binary search on `createdDay`, so this order must hold. It also mixes
  // the deleted clients in, which is why they carry a flag.
  out.sort((a, b) => a.createdDay - b.createdDay || a.rec.createdAt - b.rec.createdAt);
  for (const c of out) if (!c.deleted && rand.chance(0.01)) c.rec.bl = 1;
  return out;
}

/** Draws the client of a visit on a day: regulars often, newcomers once they exist, the gone never. */
export function clientPicker(rand: Rand, clients: ClientInfo[]) {
  // Running sums of the weights: `cum[n - 1]` is the total weight of the first `n` clients.
  const cum = new Float64Array(clients.length);
  let sum = 0;
  clients.forEach((c, k) => (cum[k] = sum += c.weight));
  const created = clients.map((c) => c.createdDay);
  // Counts the clients created on or before `day`: with created days -5, 0, 0, 3 and day 0 it
  // returns 3.
  const upTo = (day: number): number => {
    let lo = 0;
    let hi = created.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (created[mid]! <= day) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  return (day: number): number => {
    const n = upTo(day);
    if (n === 0) return -1;
    let k = 0;
    // A client already gone, or a blocked one four times in five, is drawn again. After six tries
    // the last draw stands, so -1 comes back only when nobody exists yet.
    for (let tries = 0; tries < 6; tries++) {
      const x = rand.r() * cum[n - 1]!;
      let lo = 0;
      let hi = n - 1;
      // Finds the first running sum above `x`: with sums 2, 5, 10 and `x` = 5 it is index 2.
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (cum[mid]! > x) hi = mid;
        else lo = mid + 1;
      }
      k = lo;
      const c = clients[k]!;
      if (day <= c.lastDay && !(c.rec.bl && rand.chance(0.8))) break;
    }
    return k;
  };
}
