/*
 * Checks how message templates turn into finished text: which placeholder names are recognised,
 * what value each slot takes, and which wording is used when the specialist has stored none. A
 * typical case writes the language and a template into the shared state `S`, seeds records where a
 * value depends on them, then compares the filled text with an exact string. The order matters,
 * because filling reads `S` at the moment of the call. Further cases hold the default texts of the
 * languages against each other, so that a translation cannot lose or invent a slot.
 */
import { describe, expect, it } from 'vitest';
import { S, type Lang } from '../core/state';
import { LANG_CODES, TRV } from '../core/i18n';
import { Fmt } from '../core/fmt';
import { appt, client, op, pass, seed, service } from '../../test/fixtures';
import { TPL_KINDS, TPL_SLOTS, Templates, type TplItem } from './templates';

/**
 * Month 5 is June, so this is 11 June 2026, local time. The expected word "tomorrow" holds only
 * while the tests' current day is 10 June.
 */
const tomorrowAt14 = new Date(2026, 5, 11, 14, 0).getTime();

/**
 * The amounts are chosen so that each money slot differs: the price is 900 − 100 = 800, the
 * missing deposit 300 − 100 = 200 and the debt 800 − 100 = 700. The voided 150 must not count; if
 * it did, the debt would come out as 550.
 */
function visitItem(): TplItem {
  const svc = service({ name: 'Манікюр з покриттям' });
  const c = client({ name: 'Олена Коваль' });
  const a = appt({
    clientId: c.id,
    serviceId: svc.id,
    start: tomorrowAt14,
    price: 900,
    discount: 100,
    dep: 300,
    ops: [op('deposit', 100), op('cash', 150, { voided: 1 })],
  });
  // The returned item carries no service, only `serviceId` inside the appointment, so the service
  // name can reach the text only through the seeded state.
  seed({ clients: [c], services: [svc], appts: [a] });
  return { a, c };
}

describe('Templates.fillTemplate', () => {
  it('recognises every language’s names whatever language is active, and nothing else', () => {
    S.settings.lang = 'uk';
    // The last four stay as typed: a wrong capital, a name that is no slot, empty braces and a
    // brace never closed.
    S.templates.confirm = '{name} · {imię} · {имя} · {аты} · {Name} · {phone} · {} · {імʼя';
    expect(Templates.fillTemplate('confirm', { c: client({ name: 'Олена Коваль' }) })).toBe(
      'Олена · Олена · Олена · Олена · {Name} · {phone} · {} · {імʼя',
    );
  });

  it('accepts the Ukrainian name typed with a plain or a typographic apostrophe', () => {
    // Three different characters that look alike: the plain apostrophe, the typographic quote and
    // the modifier letter.
    S.templates.bday = "{ім'я}/{ім’я}/{імʼя}";
    expect(Templates.fillTemplate('bday', { c: client({ name: 'Ганна' }) })).toBe('Ганна/Ганна/Ганна');
  });

  it('puts values in literally, in one pass ("$&", "$1" and braces in data stay as written)', () => {
    // In a JavaScript replacement string "$&" means the matched text, so plain string replacement
    // would corrupt these details. The `{name}` at the end would be filled in by a second pass.
    S.payDetails = 'IBAN $& $1 $$ {name}';
    S.templates.debt = '{name}: {payment details}';
    expect(Templates.fillTemplate('debt', { c: client({ name: '$&Ola {days}' }) })).toBe('$&Ola: IBAN $& $1 $$ {name}');
  });

  it('fills the appointment slots from the visit: day word, clock time, service, price after discount, missing deposit, debt', () => {
    S.settings.lang = 'en';
    S.settings.hour12 = true;
    const item = visitItem();
    S.templates.confirm = '{date}|{time}|{service}|{price}|{deposit}|{debt}|{name}';
    expect(Templates.fillTemplate('confirm', item)).toBe(
      ['tomorrow', '2:00 PM', 'Манікюр з покриттям', Fmt.money(800), Fmt.money(200), Fmt.money(700), 'Олена'].join('|'),
    );
  });

  it('a no-show owes nothing and a visit paid by a pass session owes nothing', () => {
    S.templates.debt = '{debt}';
    // Neither zero comes from subtraction: the no-show would otherwise owe 500 − 100 = 400, and
    // the session charge of 100 settles the whole 500.
    const noShow = appt({ visit: 'no_show', price: 500, ops: [op('deposit', 100)] });
    const bySession = appt({ visit: 'completed', price: 500, ops: [op('session', 100, { src: 'p1' })] });
    expect(Templates.fillTemplate('debt', { a: noShow })).toBe(Fmt.money(0));
    expect(Templates.fillTemplate('debt', { a: bySession })).toBe(Fmt.money(0));
  });

  it('leaves every slot but the payment details empty without client, appointment, pass or days', () => {
    S.payDetails = 'card 1234';
    // Ten slots give nine separators. The payment details, in ninth place, belong to the
    // specialist and need no item.
    S.templates.rebook = TPL_SLOTS.map((s) => `{${TRV(`var.${s}`, 'en')}}`).join('|');
    expect(Templates.fillTemplate('rebook', {})).toBe('||||||||card 1234|');
  });

  it.each([
    ['one word', 'Олена', 'Олена'],
    ['first of several', 'Марія Петрівна Шевченко', 'Марія'],
    ['no name', '', ''],
  ])('the name slot is the first name: %s', (_rule, name, want) => {
    S.templates.bday = '{name}';
    expect(Templates.fillTemplate('bday', { c: client({ name }) })).toBe(want);
  });

  // Zero days is a real value and must print; only a missing count leaves the slot empty.
  it.each([
    [29, '29'],
    [0, '0'],
    [null, ''],
  ])('the days slot of gone=%s is %j', (gone, want) => {
    S.templates.rebook = '{days}';
    expect(Templates.fillTemplate('rebook', { gone })).toBe(want);
  });

  describe('the rest slot', () => {
    it.each([
      ['uk', 'сеанс'],
      ['en', 'session'],
      ['pl', 'sesja'],
    ] as const)('%s: a pack with one session left gives 1 and the singular word', (lang, word) => {
      S.settings.lang = lang;
      const c = client();
      // 3 sessions − 2 counted charges = 1 left.
      const p = pass({ clientId: c.id, kind: 'sessions', sessions: 3, amount: 900 });
      // Two charges count (one of them still held), a cancelled visit's and a voided one do not.
      seed({
        clients: [c],
        passes: [p],
        appts: [
          appt({ visit: 'completed', ops: [op('session', 300, { src: p.id })] }),
          appt({ visit: 'scheduled', ops: [op('session', 300, { src: p.id })] }),
          appt({ visit: 'cancelled', ops: [op('session', 300, { src: p.id })] }),
          appt({ visit: 'completed', ops: [op('session', 300, { src: p.id, voided: 1 })] }),
        ],
      });
      // The English and the Ukrainian name of the same slot, hence the doubled result in each
      // language.
      S.templates.pass = '{balance}{залишок}';
      expect(Templates.fillTemplate('pass', { c, p })).toBe(`1 ${word}1 ${word}`);
    });

    it('outside a pass item is the client’s live prepaid money, any service, or nothing', () => {
      const c = client();
      const other = client();
      // 1000 + 700 = 1700. The 900 expired the day before, the session pack is not money, and the
      // 200 was charged to another pass id.
      seed({
        clients: [c, other],
        passes: [
          pass({ clientId: c.id, amount: 1000 }),
          pass({ clientId: c.id, amount: 700, serviceId: 'sX' }),
          pass({ clientId: c.id, amount: 900, expires: '2026-06-09' }),
          pass({ clientId: c.id, kind: 'sessions', sessions: 5, amount: 5000 }),
        ],
        appts: [appt({ visit: 'completed', ops: [op('balance', 200, { src: 'nope' })] })],
      });
      S.templates.bday = '[{balance}]';
      expect(Templates.fillTemplate('bday', { c })).toBe(`[${Fmt.money(1700)}]`);
      expect(Templates.fillTemplate('bday', { c: other })).toBe('[]');
    });

    it('follows new charges once the data revision moves', () => {
      const c = client();
      const p = pass({ clientId: c.id, amount: 1500 });
      seed({ clients: [c], passes: [p] });
      S.templates.bday = '{balance}';
      expect(Templates.fillTemplate('bday', { c })).toBe(Fmt.money(1500));
      // 1500 − 1500 leaves nothing, and the slot goes empty instead of showing a zero amount. A
      // total remembered from the first fill would still read 1500.
      seed({ appts: [appt({ visit: 'completed', ops: [op('balance', 1500, { src: p.id })] })] });
      expect(Templates.fillTemplate('bday', { c })).toBe('');
    });
  });
});

describe('default templates', () => {
  const names = (lang: Lang) => new Set(TPL_SLOTS.map((s) => TRV(`var.${s}`, lang)));
  const used = (text: string) => [...text.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]!);

  it('each language names only its own placeholders, and every language uses the same slots', () => {
    for (const kind of TPL_KINDS) {
      const slotsIn = (lang: Lang) => {
        const text = TRV(`tpl.${kind}`, lang);
        for (const n of used(text)) expect(names(lang), `${lang} tpl.${kind}: {${n}}`).toContain(n);
        // Translated names are mapped back to slot ids to make languages comparable. Sorting
        // ignores word order, but repeats are kept, so a slot used twice in one language must
        // appear twice in the others.
        return used(text)
          .map((n) => TPL_SLOTS.find((s) => TRV(`var.${s}`, lang) === n))
          .sort();
      };
      const uk = slotsIn('uk');
      // Without this, templates with no placeholders at all would compare equal and pass.
      expect(uk.length).toBeGreaterThan(0);
      for (const lang of LANG_CODES) expect(slotsIn(lang), `${lang} tpl.${kind}`).toEqual(uk);
    }
  });

  it.each(LANG_CODES)('%s: every default fills completely from a full item', (lang) => {
    S.settings.lang = lang;
    S.payDetails = 'UA00 1234';
    // No pass is given, so "completely" means that no brace is left over; a slot filled with
    // nothing also passes.
    const item = { ...visitItem(), gone: 35 };
    for (const kind of TPL_KINDS) {
      const text = Templates.fillTemplate(kind, item);
      expect(text, `${lang} ${kind}`).not.toMatch(/[{}]/);
      expect(text).toContain('Олена');
    }
    expect(Templates.fillTemplate('deposit', item)).toContain('UA00 1234');
    expect(Templates.fillTemplate('rebook', item)).toContain('35');
  });

  it('a template written in Polish keeps working after the interface turns English', () => {
    S.settings.lang = 'pl';
    // Storing the Polish default makes it the specialist's own text, which no longer follows the
    // interface language.
    S.templates.before = Templates.tplText('before');
    S.settings.lang = 'en';
    const item = visitItem();
    // The wording stays Polish while the day word comes from the active language.
    expect(Templates.TPL.before(item)).toBe(
      'Dzień dobry, Олена! Przypominam: tomorrow o 14:00 — Манікюр з покриттям. Do zobaczenia!',
    );
  });
});

describe('tplText, TPL_VARS, TPL_NAMES', () => {
  it('takes the specialist’s text when stored, an empty one included, else the current default', () => {
    S.settings.lang = 'en';
    expect(Templates.tplText('bday')).toBe(TRV('tpl.bday', 'en'));
    // An empty text is a deliberate choice, distinct from a missing one; only deleting the key
    // brings the default back.
    S.templates.bday = '';
    expect(Templates.tplText('bday')).toBe('');
    expect(Templates.fillTemplate('bday', { c: client() })).toBe('');
    delete S.templates.bday;
    S.settings.lang = 'ru';
    expect(Templates.tplText('bday')).toBe(TRV('tpl.bday', 'ru'));
  });

  it('gives the chips and the kind names in the current language, in order', () => {
    S.settings.lang = 'pl';
    expect(Templates.TPL_VARS()).toEqual([
      'imię',
      'data',
      'godzina',
      'usługa',
      'cena',
      'zaliczka',
      'dług',
      'pozostało',
      'dane do przelewu',
      'dni',
    ]);
    S.settings.lang = 'en';
    // Object keys keep insertion order, so this pins the order of the kinds as well as their
    // presence.
    expect(Object.keys(Templates.TPL_NAMES())).toEqual([...TPL_KINDS]);
    expect(Templates.TPL_NAMES().pass).toBe('The pass is running out');
  });

  it('has no template for the own-time kind', () => {
    // The cast gets a kind outside the accepted type past the compiler; the answer must be an
    // empty string, not undefined.
    expect(Templates.tplText('mine' as never)).toBe('');
  });
});
