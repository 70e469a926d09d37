/*
 * Checks how phones compare, which contact is primary, how a new client record is built, and how
 * duplicates and typed searches find clients. The pure rules run through tables of input and
 * wanted result. The lookup and search tests first put records into the shared state S with seed,
 * because cliByPhone and search read S.clients themselves. Both go through one cache of normalised
 * names and phones, so a late test edits the list in several ways and searches again after the
 * edits.
 */
import { describe, expect, it } from 'vitest';
import { S, type Client } from '../core/state';
import { Lookup } from '../core/lookup';
import { Contacts } from './contacts';
import { FIXED_NOW, client, seed } from '../../test/fixtures';

// Keeps only the characters 0 to 9, then strips leading zeros if more than ten digits remain. "00
// 38 067 123 45 67" gives 14 digits, 00380671234567, and becomes 380671234567, while the ten
// digits 0671234567 keep their zero. The limit is on length, not on the 00 prefix itself, so
// 00038067123 with its eleven digits loses all three zeros.
describe('Contacts.phoneNorm', () => {
  it.each([
    ['international with plus, brackets, blanks, hyphens', '+38 (067) 123-45-67', '380671234567'],
    ['international with the 00 prefix', '00 38 067 123 45 67', '380671234567'],
    ['national ten digits with a leading 0 stay as typed', '067 123 45 67', '0671234567'],
    ['a short number keeps its leading zero', '0031', '0031'],
    ['eleven digits with a leading 0 lose every leading zero', '00038067123', '38067123'],
    ['dots, slashes and letters are dropped', 'tel. 067/123.45.67 ext', '0671234567'],
    ['a text without digits', 'немає', ''],
    ['a lone plus', '+', ''],
    ['nothing', '', ''],
    ['a missing value from old data', undefined, ''],
    ['a number stored as a number', 380671234567, '380671234567'],
    ['digits of other scripts are not phone digits', '٠٦٧١٢٣', ''],
  ])('%s', (_rule, input, want) => expect(Contacts.phoneNorm(input)).toBe(want));
});

// The plus is decided by the first character after trimming, and the digits are then collected
// from the whole text. That is why "067+123" loses its plus and "++38" keeps one: the second plus
// is dropped like any other non-digit.
describe('Contacts.phoneInput', () => {
  it.each([
    ['keeps a plus that is the first non-blank character', '  +38 067 123', '+38067123'],
    ['drops a plus typed after digits', '067+123', '067123'],
    ['keeps only one leading plus', '++38', '+38'],
    ['keeps a lone plus so typing can go on', '+', '+'],
    ['drops brackets, hyphens and letters', '(067) 12-34 abc', '0671234'],
    ['empty stays empty', '   ', ''],
    ['a missing value', null, ''],
  ])('%s', (_rule, input, want) => expect(Contacts.phoneInput(input)).toBe(want));

  // The rule runs on every keystroke and again on save, so a second pass must change nothing. Here
  // the first pass gives "+3806712", which has to come back as it is.
  it('is already in storage form after one pass', () => {
    const once = Contacts.phoneInput(' +38 (067) 1-2');
    expect(Contacts.phoneInput(once)).toBe(once);
  });
});

// Equality is that of the phoneNorm forms, with the empty form excluded. The country code is not
// added or removed: 380671234567 and 0671234567 differ although they may ring the same telephone.
describe('Contacts.phoneSame', () => {
  it.each([
    ['plus and 00 forms of one number', '+380671234567', '00380671234567', true],
    ['different separators', '067-123-45-67', '(067) 123 45 67', true],
    ['country code against the national form is a different number', '+380671234567', '0671234567', false],
    ['two empty phones are not the same', '', '', false],
    ['two texts without digits are not the same', '+', 'n/a', false],
    ['a number and an empty one', '0671234567', '', false],
  ])('%s', (_rule, a, b, want) => {
    expect(Contacts.phoneSame(a, b)).toBe(want);
    // The emptiness check looks at the first argument alone, so the swapped call covers an empty
    // phone on the other side.
    expect(Contacts.phoneSame(b, a)).toBe(want);
  });
});

describe('Contacts.contactsOf, handleFor, chOf, syncPrimary', () => {
  // These records cover the ways contactsOf can choose its source. An empty array falls back to ch
  // and handle, but a list with entries decides alone, even when none of them is usable.
  const viberOld = client({ contacts: [], ch: 'Viber', handle: '0671234567' });
  const dashOnly = client({ contacts: [{ ch: '—', handle: 'x' }], ch: 'Viber', handle: 'old' });
  const mixed = client({
    contacts: [
      { ch: '', handle: 'lost' },
      { ch: 'Instagram', handle: 'ira.nails' },
      null as unknown as Client['contacts'][number],
      { ch: 'Telegram', handle: undefined as unknown as string },
      { ch: 'Instagram', handle: 'second' },
    ],
  });
  // The spread comes first so that contacts: undefined overrides the list set by the fixture.
  // Array.isArray then fails, and the stored ch and handle are read.
  const legacyNoList = { ...client({ ch: 'Telegram', handle: 'ira' }), contacts: undefined } as unknown as Client;

  it.each([
    ['no client', null, []],
    ['an empty list falls back to the stored channel', viberOld, [{ ch: 'Viber', handle: '0671234567' }]],
    ['a list with only "—" has no contact, whatever ch says', dashOnly, []],
    [
      'entries without a channel or missing are skipped, order kept',
      mixed,
      [
        { ch: 'Instagram', handle: 'ira.nails' },
        { ch: 'Telegram', handle: '' },
        { ch: 'Instagram', handle: 'second' },
      ],
    ],
    ['a record older than the list', legacyNoList, [{ ch: 'Telegram', handle: 'ira' }]],
    ['no list and no channel', client(), []],
  ])('%s', (_rule, c, want) => expect(Contacts.contactsOf(c)).toEqual(want));

  it('gives copies, so a caller cannot change the record through them', () => {
    const c = client({ contacts: [{ ch: 'Telegram', handle: 'a' }] });
    // usableOf maps each entry to a new object, so this write lands in the copy.
    Contacts.contactsOf(c)[0]!.handle = 'b';
    expect(c.contacts[0]!.handle).toBe('a');
  });

  it('finds the handle of the first contact on a channel', () => {
    expect(Contacts.handleFor(mixed, 'Instagram')).toBe('ira.nails');
    // The Telegram entry has an undefined handle, which reads as ''. A channel the client does not
    // have gives '' too, so a caller cannot tell the two cases apart by the handle.
    expect(Contacts.handleFor(mixed, 'Telegram')).toBe('');
    expect(Contacts.handleFor(mixed, 'Viber')).toBe('');
    expect(Contacts.handleFor(null, 'Viber')).toBe('');
  });

  it.each([
    ['the primary contact', mixed, 'Instagram'],
    ['an old record by its ch', viberOld, 'Viber'],
    ['SMS with a phone and no contact', client({ contacts: [{ ch: '—', handle: '' }], phone: '+380671234567' }), 'SMS'],
    ['no channel without a phone', dashOnly, 'no channel'],
    ['a lone plus is no phone', client({ phone: '+' }), 'no channel'],
    ['no client', null, 'no channel'],
  ])('chOf: %s', (_rule, c, want) => {
    // The fallback text comes from T when chOf is called, so the language has to be set before the
    // call for the English wants to hold.
    S.settings.lang = 'en';
    expect(Contacts.chOf(c)).toBe(want);
  });

  it('chOf speaks the current language', () => {
    S.settings.lang = 'uk';
    expect(Contacts.chOf(client())).toBe('без каналу');
  });

  it.each([
    ['copies the first usable contact', mixed, 'Instagram', 'ira.nails'],
    ['clears a stale copy when no contact is usable', dashOnly, '—', ''],
    ['keeps an old record as it is', viberOld, 'Viber', '0671234567'],
  ])('syncPrimary %s', (_rule, c, ch, handle) => {
    // syncPrimary writes ch and handle into the record it is given. The records are shared by the
    // tests of this block, so it must work on a clone.
    const copy = structuredClone(c);
    // The same object has to come back, since newClient returns the result of syncPrimary as its
    // new record.
    expect(Contacts.syncPrimary(copy)).toBe(copy);
    expect([copy.ch, copy.handle]).toEqual([ch, handle]);
    // Unusable entries stay in the stored list; the sync touches nothing but ch and handle.
    expect(copy.contacts).toEqual(c.contacts);
  });
});

describe('Contacts.newClient', () => {
  it('builds a record by the creation rules without adding it', () => {
    const c = Contacts.newClient({
      name: '  Ірина  Коваль ',
      phone: ' +38 (067) 1',
      contacts: [
        { ch: '—', handle: 'x' },
        { ch: 'Viber', handle: '067' },
      ],
    });
    // The name is trimmed but keeps its two inner blanks, because blank runs are joined only in
    // the comparison form. The "—" entry is dropped before the primary is chosen, so Viber becomes
    // ch. The id is compared with itself here and by its pattern below.
    expect(c).toEqual({
      id: c.id,
      name: 'Ірина  Коваль',
      phone: '+380671',
      contacts: [{ ch: 'Viber', handle: '067' }],
      ch: 'Viber',
      handle: '067',
      notes: '',
      bd: '',
      bl: 0,
      createdAt: FIXED_NOW,
    });
    expect(c.id).toMatch(/^c[0-9a-z]{6}$/);
    expect(S.clients).toHaveLength(0);
    // A missing phone and missing contacts take the same path as empty ones, ending in '' and the
    // "—" channel.
    expect(Contacts.newClient({ name: 'Ira' })).toMatchObject({ phone: '', contacts: [], ch: '—', handle: '' });
  });
});

describe('duplicates', () => {
  it.each([
    ['two blanks and a trailing blank against one blank, lower case', 'Олена  Коваль ', 'олена коваль', true],
    ['a no-break space counts as a blank', 'Olena\u00a0Koval', 'olena koval', true],
    ['Cyrillic capitals', 'ІРИНА', 'ірина', true],
    ['a different name', 'Олена', 'Олена К', false],
    ['an all-blank query matches nothing', 'Олена', ' \u00a0 ', false],
  ])('name: %s', (_rule, stored, typed, found) => {
    const c = client({ name: stored });
    seed({ clients: [c] });
    expect(Lookup.cliByName(typed)?.id ?? null).toBe(found ? c.id : null);
    // A client being edited must not be reported as a duplicate of itself, so its own id is
    // skipped.
    expect(Lookup.cliByName(typed, c.id)).toBeNull();
  });

  it('finds the first client with the same phone, skipping the one being edited', () => {
    const a = client({ name: 'A', phone: '+380671234567' });
    const b = client({ name: 'B', phone: '00380671234567' });
    const none = client({ name: 'C', phone: '' });
    // The client without a phone stands first to show that an empty stored number does not answer.
    // The other two share the form 380671234567, so list order decides between them until one is
    // skipped.
    seed({ clients: [none, a, b] });
    expect(Contacts.cliByPhone('+38 067 123 45 67')).toBe(a);
    expect(Contacts.cliByPhone('380671234567', a.id)).toBe(b);
    expect(Contacts.cliByPhone('0671234567')).toBeNull();
    expect(Contacts.cliByPhone('')).toBeNull();
    expect(Contacts.cliByPhone('+')).toBeNull();
  });
});

describe('Contacts.search', () => {
  // A function, not a constant, so that each test gets fresh records; one test below edits them in
  // place.
  const people = (): Client[] => [
    client({ name: 'Олена Коваль', phone: '+380671234567' }),
    client({ name: 'Ірина  Шевчук', phone: '0501112233' }),
    client({ name: 'Kate Nails', phone: '+48600700800' }),
    client({ name: 'Марія', phone: '' }),
  ];
  const names = (list: Client[]): string[] => list.map((c) => c.name);

  // The wanted numbers are positions in people(). "067-12" becomes 06712, found inside
  // 380671234567. "0038067" has seven digits, too few to lose its zeros, so no phone holds it.
  it.each([
    ['an empty query lists everyone in list order', '', [0, 1, 2, 3]],
    ['a blank query is empty', '   ', [0, 1, 2, 3]],
    ['part of a name, any case', 'КОВ', [0]],
    ['a Latin name in lower case', 'kate', [2]],
    ['blank runs in the name and the query are one blank', 'ірина   шев', [1]],
    ['three digits inside a phone', '123', [0]],
    ['digits typed with separators', '067-12', [0]],
    ['a whole number in the 00 form finds the plus form', '00 380 67 123 45 67', [0]],
    ['a partial 00 form keeps its zeros, as a national number would', '0038067', []],
    ['a national prefix finds every phone holding it', '050', [1]],
    ['two digits are too few for a phone match', '67', []],
    ['the stored "+" is not a digit', '+48', []],
    ['nothing matches', 'Zoe', []],
    ['a query that looks like a pattern is plain text', '.*', []],
  ])('%s', (_rule, q, want) => {
    const list = people();
    seed({ clients: list });
    expect(names(Contacts.search(q))).toEqual(want.map((i) => list[i]!.name));
  });

  it('the client list also matches the stored phone text', () => {
    const list = people();
    seed({ clients: list });
    // "+48" has two digits, below the three a phone match needs, so only the comparison with the
    // stored text can find it. The query is trimmed first, which is why " +4" works as well.
    expect(names(Contacts.search('+48', { stored: true }))).toEqual(['Kate Nails']);
    expect(names(Contacts.search(' +4', { stored: true }))).toEqual(['Kate Nails']);
  });

  it('a picker takes the first matches only, and every client for an empty query', () => {
    const many = Array.from({ length: 9 }, (_, i) => client({ name: `Anna ${i}` }));
    seed({ clients: many });
    expect(names(Contacts.search('anna', { limit: 4 }))).toEqual(['Anna 0', 'Anna 1', 'Anna 2', 'Anna 3']);
    // The limit is not applied to an empty query, which returns before the matching loop.
    expect(Contacts.search('', { limit: 4 })).toHaveLength(9);
  });

  it('answers as a fresh scan after edits in place, insertions, removals and a new state', () => {
    const list = people();
    seed({ clients: list });
    // Warmed ahead, as the booking editor does: the forms read before the edits must not answer.
    Contacts.warm();
    expect(names(Contacts.search('олена'))).toEqual(['Олена Коваль']);
    // Changed without a new revision: the answer must still follow the records.
    list[0]!.name = 'Оксана';
    list[3]!.phone = '0679990000';
    expect(names(Contacts.search('олена'))).toEqual([]);
    expect(names(Contacts.search('999'))).toEqual(['Марія']);
    // The cache is kept by list position. After this removal every record sits one place lower,
    // and each entry is recomputed when its texts no longer match the record now at its place.
    S.clients.splice(0, 1);
    expect(names(Contacts.search('067'))).toEqual(['Марія']);
    S.clients.push(client({ name: 'Олена Нова' }));
    expect(names(Contacts.search('олена'))).toEqual(['Олена Нова']);
    // A new array object makes the cache start again from nothing, so the phones of the former
    // clients cannot answer cliByPhone below.
    S.clients = [client({ name: 'Інша', phone: '0501112233' })];
    expect(names(Contacts.search('050'))).toEqual(['Інша']);
    expect(Contacts.cliByPhone('0671234567')).toBeNull();
  });
});
