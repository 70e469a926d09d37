/*
 * Feeds pasted messages in Ukrainian, Russian, Polish, English and Kazakh to PasteParser.parseText
 * and checks the dates, times, phones, services, clients, issues and cancellation flag that come
 * back. Services and clients are matched against the shared state S, so those tests seed it first,
 * and a later change to the clients is announced with bump before the next parse. Relative days
 * and dates without a year depend on the fixed clock. Issue and reason texts come from T, so the
 * language is set before each test. The client matching is also compared with a plain scan over
 * generated data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { client, seed, service } from '../../test/fixtures';
import { T } from '../core/i18n';
import { S, bump } from '../core/state';
import { PasteParser, PARSE_MAX, type ParseResult } from './paste-parser';

// The fixed clock puts today on Wednesday 10 June 2026.
const parse = (text: string): ParseResult => PasteParser.parseText(text);
const isos = (r: ParseResult): string[] => r.dates.map((d) => d.iso);
/**
 * For a time, raw is the normalised HH:MM form and not the words of the message: "7pm" gives
 * "19:00".
 */
const hhmm = (r: ParseResult): string[] => r.times.map((t) => t.raw);
/**
 * A function, because T answers in the language set at the time of the call. A constant would be
 * filled while the module loads, before beforeEach has chosen English.
 */
const NO_DATE = () => T('w.issueNoDate');
const NO_TIME = () => T('w.issueNoTime');

beforeEach(() => {
  S.settings.lang = 'en';
});

describe('the length limit', () => {
  // " завтра о 10" is 12 characters long, so the first two rows come to exactly PARSE_MAX and one
  // more. The limit counts characters as seen on screen: a letter with its combining accent is two
  // code units but counts as one.
  it.each([
    ['2000 letters are read', 'а'.repeat(PARSE_MAX - 12) + ' завтра о 10', false],
    ['2001 letters are too long', 'а'.repeat(PARSE_MAX - 11) + ' завтра о 10', true],
    // A flag is four code units and one character on screen.
    ['2000 flags are read', '🇺🇦'.repeat(PARSE_MAX), false],
    ['2001 flags are too long', '🇺🇦'.repeat(PARSE_MAX + 1), true],
    ['2000 letters with combining accents are read', 'е\u0301'.repeat(PARSE_MAX), false],
  ])('%s', (_rule, text, tooLong) => {
    expect(parse(text).tooLong).toBe(tooLong);
  });

  it('a too-long text keeps the text and fills nothing else', () => {
    seed({ clients: [client({ name: 'Олена', phone: '0671234567' })] });
    // Before the filler the text holds a known client's name and phone, a day, a time and a
    // cancellation word, so each empty field shows that its step was skipped. Even the
    // missing-date and missing-time issues are left out.
    const text = 'Олена завтра о 10, 0671234567, скасуйте. ' + 'x'.repeat(PARSE_MAX);
    expect(parse(text)).toEqual({
      text,
      tooLong: true,
      dates: [],
      times: [],
      phones: [],
      services: [],
      clients: [],
      issues: [],
      cancel: false,
    });
  });

  it('keeps the text exactly as pasted', () => {
    // Matching works on a cleaned form, but the result must give back the original, with its
    // no-break space, outer blanks and line break.
    const text = '  Завтра\u00a0о 10 \n';
    expect(parse(text).text).toBe(text);
  });
});

describe('text forms and helpers', () => {
  it('cleans quotes and white space, lowers, keeps digits', () => {
    // Four different apostrophe characters all become the plain one, and tabs, no-break spaces and
    // blank runs become one space. normSpace keeps the case; normLow lowers it too.
    expect(PasteParser.normSpace(' Дар’я\u00a0\u00a0 п`ять\tп´ять  пʼять ')).toBe("Дар'я п'ять п'ять п'ять");
    expect(PasteParser.normLow('  ОЛЕНА\nПЕТРІВНА ')).toBe('олена петрівна');
    expect(PasteParser.phoneDigits('+38 (067) 123-45-67')).toBe('380671234567');
    expect(PasteParser.phoneDigits('no digits')).toBe('');
  });

  // Months count from 1 here, unlike the result of monthIndex below. 1900 and 2000 separate the
  // century rule from the 400-year rule, and zero is rejected for both month and day.
  it.each([
    [2024, 2, 29, true],
    [2026, 2, 29, false],
    [1900, 2, 29, false],
    [2000, 2, 29, true],
    [2026, 4, 31, false],
    [2026, 12, 31, true],
    [2026, 13, 1, false],
    [2026, 0, 1, false],
    [2026, 1, 0, false],
    // Years below 100 must not be read as 19xx.
    [4, 2, 29, true],
  ])('validDate(%d, %d, %d) = %s', (y, m, d, ok) => expect(PasteParser.validDate(y, m, d)).toBe(ok));

  // The index counts from 0, so May is 4, and -1 means no month. Inflected forms must be
  // recognised by their beginning, yet "масажу" starts with the same two letters as "мая" and must
  // not become May.
  it.each([
    ['березня', 2],
    ['марта', 2], // "март" is longer than "ма"
    ['marca', 2],
    ['marzec', 2],
    ['march', 2],
    ['мая', 4],
    ['май', 4],
    ['may', 4],
    ['maja', 4],
    ['мамырда', 4],
    ['sept', 8],
    ['września', 8],
    ['października', 9],
    ['листопада', 10],
    ['listopada', 10],
    ['желтоқсан', 11],
    // False friends of the short and the English stems.
    ['масажу', -1],
    ['манікюри', -1],
    ['maybe', -1],
    ['decorations', -1],
    ['marks', -1],
    ['завтра', -1],
  ])('monthIndex(%s) = %d', (word, idx) => expect(PasteParser.monthIndex(word)).toBe(idx));
});

describe('relative days', () => {
  // Today is 2026-06-10, so tomorrow ends in 11 and the day after in 12. "післязавтра" contains
  // "завтра", and "the day after tomorrow" contains "tomorrow", so the longer form has to win.
  // "сьогодні або завтра" lists tomorrow first: the order follows the parser's rules, not the
  // text.
  it.each([
    ['завтра о 10', ['2026-06-11']],
    ['післязавтра або завтра', ['2026-06-12']], // tomorrow is not looked for once the later day occurs
    ['послезавтра', ['2026-06-12']],
    ['the day after tomorrow', ['2026-06-12']],
    ['tomorrow', ['2026-06-11']],
    ['jutro', ['2026-06-11']],
    ['pojutrze', ['2026-06-12']],
    ['ертең', ['2026-06-11']],
    ['бүрсігүні', ['2026-06-12']],
    ['сьогодні або завтра', ['2026-06-11', '2026-06-10']],
    ['dziś', ['2026-06-10']],
    ['Dzisiaj', ['2026-06-10']],
    ['бүгін', ['2026-06-10']],
    ['сегодня', ['2026-06-10']],
    ['завтрак', []], // a word that begins with one is not one
  ])('%s → %j', (text, want) => expect(isos(parse(text))).toEqual(want));

  it('takes the word as the raw text', () => {
    // The raw word comes back in lower case although the message has capitals. A relative day
    // needs no assumed year, so warn is empty.
    expect(parse('Can we do it TOMORROW?').dates).toEqual([{ iso: '2026-06-11', raw: 'tomorrow', warn: '' }]);
  });
});

describe('numeric dates', () => {
  const PAST = () => T('w.issueYearAssumed');
  // The last column is a flag: a non-empty text there stands for the translated warning. Without a
  // year the current one is taken, so "12.05" becomes 12 May 2026, before today, and is not moved
  // on to 2027. Two-digit years are read as 20xx, so 27 gives 2027.
  it.each([
    ['12.06', '2026-06-12', '12.06', ''],
    ['12.05', '2026-05-12', '12.05', 'past'], // no year, the date has passed: warned and kept in the past
    ['12/06/27', '2027-06-12', '12/06/27', ''],
    ['1.6.2026', '2026-06-01', '1.6.2026', ''], // a given year never warns
    ['29.02.2028', '2028-02-29', '29.02.2028', ''],
    ['12-06-2026', '2026-06-12', '12-06-2026', ''],
  ])('%s → %s', (text, iso, raw, warn) => {
    expect(parse(text).dates).toEqual([{ iso, raw, warn: warn ? PAST() : '' }]);
  });

  it('reads no time out of a date', () => {
    // "12.05" could also be five past twelve. Once it is accepted as a date it must not be read a
    // second time as a time, so the missing time is still reported.
    const r = parse('12.05');
    expect(r.times).toEqual([]);
    expect(r.issues).toEqual([NO_TIME()]);
  });

  it('a hyphen without a year is a time, not a date', () => {
    // Three hyphenated parts, as in 12-06-2026, make a date. Two parts are read as hour and
    // minutes, so "10-12" is 10:12.
    const r = parse('10-12');
    expect(r.dates).toEqual([]);
    expect(hhmm(r)).toEqual(['10:12']);
  });

  // In "о 14.30" the month would be 30, so the date fails and the time rules get the same text and
  // find 14:30. "29.02.2026" fails because 2026 is no leap year, and 29 is no hour either.
  it.each([
    ['о 14.30', ['14:30'], ['14.30']],
    ['о 10.00', ['10:00'], ['10.00']],
    ['31.02', [], ['31.02']],
    ['29.02.2026', [], ['29.02.2026']],
    ['12.06.202', ['12:06'], ['12.06.202']], // a three-digit year is a slip, not the year 202
  ])('%s: an impossible date is an issue and left to the time rules', (text, times, bad) => {
    const r = parse(text);
    expect(r.dates).toEqual([]);
    expect(hhmm(r)).toEqual(times);
    // The date issue stays even when the text turned out to be a valid time, so the user sees both
    // readings.
    for (const v of bad) expect(r.issues).toContain(T('w.issueDateInvalid', { v }));
  });

  it('31.02 is an impossible date and an impossible time', () => {
    // The full list fixes the order: the impossible date, then the impossible time, then the two
    // missing fields.
    expect(parse('31.02').issues).toEqual([
      T('w.issueDateInvalid', { v: '31.02' }),
      T('w.issueTimeInvalid', { v: '31.02' }),
      NO_DATE(),
      NO_TIME(),
    ]);
  });

  // Version numbers and file names contain digit pairs with a dot, and a match inside them would
  // invent a date.
  it.each(['v1.2', 'a12.06', '12.06b', 'file_12.06'])('%s is no date next to a Latin letter or underscore', (text) =>
    expect(parse(text).dates).toEqual([]),
  );
});

describe('dates with month names', () => {
  // Each row must give exactly one date, whatever the grammatical case of the month word. Without
  // a year the result stays in 2026 even for months already over, as in "1 січня". A year after
  // the date, with or without a comma, replaces the assumed one.
  it.each([
    // Ukrainian, genitive
    ['1 січня', '2026-01-01'],
    ['3 лютого', '2026-02-03'],
    ['20 березня', '2026-03-20'],
    ['7 квітня', '2026-04-07'],
    ['15 травня', '2026-05-15'],
    ['12 червня', '2026-06-12'],
    ['4 липня', '2026-07-04'],
    ['9 серпня', '2026-08-09'],
    ['30 вересня', '2026-09-30'],
    ['15 жовтня', '2026-10-15'],
    ['2 листопада', '2026-11-02'],
    ['25 грудня', '2026-12-25'],
    // Russian
    ['1 января', '2026-01-01'],
    ['14 февраля', '2026-02-14'],
    ['5 марта', '2026-03-05'],
    ['12 апреля', '2026-04-12'],
    ['9 мая', '2026-05-09'],
    ['22 июня', '2026-06-22'],
    ['5 июля', '2026-07-05'],
    ['15 августа', '2026-08-15'],
    ['1 сентября', '2026-09-01'],
    ['7 октября', '2026-10-07'],
    ['4 ноября', '2026-11-04'],
    ['31 декабря', '2026-12-31'],
    // Polish
    ['1 stycznia', '2026-01-01'],
    ['14 lutego', '2026-02-14'],
    ['8 marca', '2026-03-08'],
    ['12 kwietnia', '2026-04-12'],
    ['3 maja', '2026-05-03'],
    ['22 czerwca', '2026-06-22'],
    ['5 lipca', '2026-07-05'],
    ['15 sierpnia', '2026-08-15'],
    ['1 września', '2026-09-01'],
    ['7 października', '2026-10-07'],
    ['11 listopada', '2026-11-11'],
    ['24 grudnia', '2026-12-24'],
    // English, either order
    ['12 June', '2026-06-12'],
    ['June 12', '2026-06-12'],
    ['Sept 3', '2026-09-03'],
    ['Dec 24, 2027', '2027-12-24'],
    ['may 5, 2026', '2026-05-05'],
    ['on May 5th', '2026-05-05'],
    // Kazakh, with and without case endings and the hyphen
    ['15 мамыр', '2026-05-15'],
    ['1 қаңтарда', '2026-01-01'],
    ['25-желтоқсан', '2026-12-25'],
    ['8 наурыз', '2026-03-08'],
    // with a year
    ['5 травня 2026', '2026-05-05'],
    ['5 ТРАВНЯ 2027', '2027-05-05'],
  ])('%s → %s', (text, iso) => expect(isos(parse(text))).toEqual([iso]));

  it('keeps the day and the word as the raw text, with the past-date warning only without a year', () => {
    // 9 May lies before today, so the assumed year is flagged. "may 5, 2026" is past too, but its
    // year was given. Its raw text is put in day-first order, without the year.
    expect(parse('9 мая').dates).toEqual([{ iso: '2026-05-09', raw: '9 мая', warn: T('w.issueYearAssumed') }]);
    expect(parse('may 5, 2026').dates).toEqual([{ iso: '2026-05-05', raw: '5 may', warn: '' }]);
  });

  // In "2026 травня" the last two digits could pass for the day 26, so a day must not be cut out
  // of a longer number. The other rows have a number beside a word that only resembles a month or
  // has nothing to do with one.
  it.each([
    ['2 манікюри', 'a short stem is not the beginning of every word'],
    ['на 2 масажі', 'nor of a massage'],
    ['maybe 5', 'an English month is not inside a longer word'],
    ['5 хвилин', 'a word with no month stem'],
    ['2026 травня', 'a longer number is no day'],
  ])('%s: no date (%s)', (text) => expect(parse(text).dates).toEqual([]));

  it('an impossible day is an issue with the day and the word', () => {
    const r = parse('31 квітня');
    expect(r.dates).toEqual([]);
    // April has 30 days. The issue quotes the day and the word as typed, and comes before the
    // missing-field issues.
    expect(r.issues[0]).toBe(T('w.issueDateInvalid', { v: '31 квітня' }));
  });

  // "maja" stands between two numbers, so it could pair with 15 or with the 10 of 10:00. The day
  // before the word takes it; otherwise "5 May 10:30" would also give 10 May.
  it('a month word is read once: "15 maja 10:00" is one date and a time', () => {
    const r = parse('15 maja 10:00');
    expect(isos(r)).toEqual(['2026-05-15']);
    expect(hhmm(r)).toEqual(['10:00']);
    expect(isos(parse('5 May 10:30'))).toEqual(['2026-05-05']);
  });

  it('the year of a month-name date is not read as a time', () => {
    // m counts minutes from midnight: 10 × 60 = 600. The digits of 2026 must not add a second
    // time.
    expect(parse('5 травня 2026 о 10').times).toEqual([{ m: 600, raw: '10:00' }]);
  });
});

describe('times', () => {
  // Twelve is special on the 12-hour clock: 12am is 00:00 and 12pm stays 12:00, while 13pm and 0am
  // give no time. A bare hour counts only beside a recognised word, so "з 10 до 12" gives nothing
  // but "о 10" does. No afternoon is guessed: "на 2 години" is 02:00.
  it.each([
    ['7pm', ['19:00']],
    ['7 PM', ['19:00']],
    ['7 p.m.', ['19:00']],
    ['12am', ['00:00']],
    ['12 pm', ['12:00']],
    ['9:45am', ['09:45']],
    ['10:30 a.m.', ['10:30']],
    ['13pm', []],
    ['0am', []],
    ['12:75pm', []],
    ['о 10:00', ['10:00']],
    ['в 9.30', ['09:30']],
    ['14:05', ['14:05']],
    ['завтра о 10', ['10:00']],
    ['на 2 години', ['02:00']],
    ['в 11 часов', ['11:00']],
    ['o 16', ['16:00']],
    ['w 9', ['09:00']],
    ['at 5', ['05:00']],
    ['сағат 14', ['14:00']],
    ['сағат 10-да', ['10:00']], // a Kazakh case ending after the hour
    ['на 10-12', ['10:12']], // not the hour 10: the hyphen joins a clock time
    ['вона 10', []], // the word before the hour must be a word of its own
    ['з 10:00 до 12:00', ['10:00', '12:00']],
    ['10:00-12:00', ['10:00', '12:00']],
    ['з 10 до 12', []],
  ])('%s → %j', (text, want) => expect(hhmm(parse(text))).toEqual(want));

  // The issue quotes the failing text, including the words that made it look like a time, as in "о
  // 24 годині". 24 is not accepted as an hour, so midnight has to be written as 00:00 or 12am.
  it.each([
    ['25:00', '25:00'],
    ['10:60', '10:60'],
    ['at 25', 'at 25'],
    ['о 24 годині', 'о 24 годині'],
  ])('%s is an invalid time', (text, v) => {
    const r = parse(text);
    expect(r.times).toEqual([]);
    expect(r.issues).toContain(T('w.issueTimeInvalid', { v }));
  });
});

describe('phones', () => {
  // Phones come back as digits without the plus, and a repeated number is listed once. "123-45-67"
  // has seven digits and falls short of nine. The leading 8 of the eleven-digit number is kept,
  // not turned into another country code.
  it.each([
    ['+38 (067) 123-45-67', ['380671234567']],
    ['067 123 45 67', ['0671234567']],
    ['+7 916 555-12-34', ['79165551234']],
    ['+48 600 700 800', ['48600700800']],
    ['8 (701) 123 45 67', ['87011234567']],
    ['тел.0671234567', ['0671234567']],
    ['123-45-67', []], // fewer than 9 digits
    ['0671234567 і 0671234567', ['0671234567']],
  ])('%s → %j', (text, want) => expect(parse(text).phones).toEqual(want));

  // The digit groups of a phone used to come back as a clock time or an impossible one.
  it.each([
    ['+7 916 555-12-34', []],
    ['+38 (067) 123-45-67', []],
    ['067-12-34-56', []],
  ])('%s gives no time and no time or date issue', (text, times) => {
    // Groups such as "12-34" have the shape of a hyphenated time, and "45-67" that of an
    // impossible one. The digits of a recognised phone must therefore be kept from the time and
    // date rules. The remaining issues are just the two missing fields.
    const r = parse(text);
    expect(hhmm(r)).toEqual(times);
    expect(r.issues).toEqual([NO_DATE(), NO_TIME()]);
  });

  it('a phone beside a time leaves the time whole', () => {
    // Blanks are allowed inside a phone, so a neighbouring number could be drawn into it. The
    // zeros of 10:00 and the 5 of "5 pm" must stay outside, leaving the same ten digits in each
    // text and one time beside them.
    for (const text of ['завтра 10:00 0671234567', 'завтра 0671234567 10:00', '067 123 45 67 5 pm']) {
      const r = parse(text);
      expect(r.phones).toEqual(['0671234567']);
      expect(r.times).toHaveLength(1);
    }
  });

  // The digits 15062026 and 14 make ten together, enough for a phone by count alone. The date has
  // to keep them.
  it('a hyphenated date followed by an hour is not a phone', () => {
    const r = parse('15-06-2026 14 год');
    expect(r.phones).toEqual([]);
    expect(isos(r)).toEqual(['2026-06-15']);
  });
});

describe('services', () => {
  it('takes only the longer of two names that contain each other', () => {
    // Both names occur in the first message, the short one inside the long one. Reporting both
    // would offer two services for one wish. The raw text is the catalogue name, not the client's
    // spelling.
    const [short, long] = [service({ name: 'Манікюр' }), service({ name: 'Манікюр з покриттям' })];
    seed({ services: [short!, long!] });
    expect(parse('манікюр з покриттям').services).toEqual([{ id: long!.id, raw: 'Манікюр з покриттям' }]);
    expect(parse('просто манікюр').services).toEqual([{ id: short!.id, raw: 'Манікюр' }]);
  });

  // "стрижку" matches because "Стрижка" without its last two letters is "стриж", which the message
  // contains. "масаж" does not find "Масаж спини": even shortened to "масаж спи", the name is
  // longer than the text.
  it.each([
    ['стрижку', ['Стрижка']], // inflected: the name without its last two letters
    ['Стрижка і ПЕДИКЮР', ['Стрижка', 'Педикюр']],
    ['брови', []], // an inactive service is never offered
    ['масаж', []], // a name of five letters must occur whole
    ['масаж спини', ['Масаж спини']],
  ])('%s → %j', (text, want) => {
    // The blank name is there on purpose. An empty text is contained in every message, so without
    // a check this service would be offered each time.
    seed({
      services: [
        service({ name: 'Стрижка' }),
        service({ name: 'Педикюр' }),
        service({ name: 'Брови', active: 0 }),
        service({ name: '   ' }),
        service({ name: 'Масаж спини' }),
      ],
    });
    expect(parse(text).services.map((s) => s.raw)).toEqual(want);
  });

  // An unclosed bracket is an invalid regular expression, so a name placed in a pattern unescaped
  // would throw.
  it('a name with pattern characters is searched as plain text', () => {
    seed({ services: [service({ name: 'Брови (корекція' }), service({ name: 'Nails [*+?' })] });
    expect(parse('Брови (корекція, nails [*+? завтра').services.map((s) => s.raw)).toEqual([
      'Брови (корекція',
      'Nails [*+?',
    ]);
  });
});

describe('clients', () => {
  it('a phone matched by its last 9 digits is not exact and says so, not "by name only"', () => {
    // The stored 0671234567 and the written 380671234567 share their last nine digits, 671234567,
    // but not their full form. The client is offered for checking, not taken as certain.
    const c = client({ name: 'Марина', phone: '0671234567' });
    seed({ clients: [c] });
    const r = parse('Доброго дня, мій номер +38 (067) 123-45-67, завтра о 10');
    expect(r.clients).toEqual([{ id: c.id, why: T('w.whyLastDigits'), exact: false }]);
    expect(r.issues).toEqual([T('w.issueClientByDigits')]);
    expect(r.issues).not.toContain(T('w.issueClientByName'));
    // Nothing in the text is a time: the phone's groups no longer come back as "45-67".
    expect(r.times).toEqual([{ m: 600, raw: '10:00' }]);
  });

  // One client may appear twice, because each entry carries its own reason. The exact phone
  // settles who it is, so the warning for a match by name is not raised even though the name
  // matched too.
  it('a name and the exact phone list the client once per reason, and raise no client issue', () => {
    const c = client({ name: 'Олена Петрівна', phone: '+380671234567' });
    seed({ clients: [c] });
    const r = parse('Олена Петрівна, +38 067 123 45 67, завтра о 10');
    expect(r.clients).toEqual([
      { id: c.id, why: T('w.whyExactPhone'), exact: true },
      { id: c.id, why: T('w.whyFullName'), exact: false },
    ]);
    expect(r.issues).toEqual([]);
  });

  // Each row matches by the last nine digits, and exact tells whether the whole numbers agree
  // after an international 00 is dropped. In the last row the stored number has just nine digits
  // and equals the end of the written one, which is still not exact.
  it.each([
    ['+380671234567', '00380671234567', true], // the 00 prefix is the plus
    ['0671234567', '0671234567', true],
    ['0671234567', '+380671234567', false],
    ['067123456', '380067123456', false],
  ])('stored %s, written %s: exact %s', (stored, written, exact) => {
    seed({ clients: [client({ phone: stored })] });
    expect(parse(`номер ${written}`).clients.map((c) => c.exact)).toEqual([exact]);
  });

  // The stored seven digits are the end of the written number, but a stored phone needs at least
  // nine to take part.
  it('a client with too short a phone is never matched by it', () => {
    seed({ clients: [client({ phone: '1234567' })] });
    expect(parse('0001234567').clients).toEqual([]);
  });

  // Names match as whole words: "Тетяна" ends in "яна" but is not Яна. The full name is tried
  // first, then its first word, and either needs at least three letters. That is why "Ян" alone
  // finds nobody while "Ян Ковальський" finds its client. A null reason means no match.
  it.each([
    ['Тетяна, добрий день', 'Яна', null],
    ['Яна, добрий день', 'Яна', 'w.whyFullName'],
    ['Привіт! Це ЯНА', 'Яна', 'w.whyFullName'],
    ['Олена', 'Олена Петрівна', 'w.whyFirstName'],
    ['Оленка', 'Олена Петрівна', null],
    ['Олена Петрівна', 'Олена Петрівна', 'w.whyFullName'],
    ['олена-петрівна', 'Олена  Петрівна ', 'w.whyFullName'],
    ['Дарʼя Коваль', "Дар'я", 'w.whyFullName'], // apostrophes of every kind are one
    ['Андрі\u0438\u0306 Коваль', 'Андрій Коваль', 'w.whyFullName'], // "й" pasted as "и" and a combining breve
    ['Андрій Коваль', 'Андрі\u0438\u0306 Коваль', 'w.whyFullName'],
    ['Ян', 'Ян', null], // two letters are too short to be a name
    ['Ян Ковальський', 'Ян Ковальський', 'w.whyFullName'],
    ['Ян', 'Ян Ковальський', null], // its first word is too short on its own
    ['(VIP) Оля', '(VIP) Оля', 'w.whyFullName'],
    ['Оля', 'Оля (VIP', 'w.whyFirstName'], // a bracket in a name is text, not a pattern
  ])('"%s" with client "%s" → %s', (text, name, why) => {
    const c = client({ name });
    seed({ clients: [c] });
    const r = parse(text);
    expect(r.clients).toEqual(why ? [{ id: c.id, why: T(why), exact: false }] : []);
    // A match by name alone is a guess, since names repeat, so each such result must also raise
    // the issue.
    if (why) expect(r.issues).toContain(T('w.issueClientByName'));
  });

  it('lists clients by phone first, then by name, each in list order', () => {
    const a = client({ name: 'Ірина', phone: '0501112233' });
    const b = client({ name: 'Олена' });
    const c = client({ name: 'Ірина Шевченко', phone: '0991112233' });
    seed({ clients: [a, b, c] });
    // The two numbers ending in 1112233 agree in seven digits but not in nine, so only the last
    // client matches by phone. The message names Олена first, yet the name matches follow the
    // client list.
    const r = parse('Олена чи Ірина? 099 111 22 33');
    expect(r.clients.map((x) => [x.id, x.why])).toEqual([
      [c.id, T('w.whyExactPhone')],
      [a.id, T('w.whyFullName')],
      [b.id, T('w.whyFullName')],
      [c.id, T('w.whyFirstName')],
    ]);
  });

  it('finds a client added after the last parse once the data revision moves', () => {
    seed({ clients: [client({ name: 'Марта' })] });
    expect(parse('Вероніка').clients).toEqual([]);
    const v = client({ name: 'Вероніка' });
    S.clients.push(v);
    // The parser keeps its client index until the data revision moves, so a push or rename without
    // bump may go unnoticed. The rename below also checks that the old name stops answering.
    bump();
    expect(parse('Вероніка').clients.map((c) => c.id)).toEqual([v.id]);
    v.name = 'Віра';
    bump();
    expect(parse('Вероніка').clients).toEqual([]);
  });
});

// The index must answer exactly what a scan of every client would.
describe('client index against a full scan', () => {
  // Everything but letters, marks and digits becomes a blank, and a blank is put at each end. A
  // plain includes then compares whole words: " тетяна " does not contain " яна ".
  const words = (s: string) =>
    ` ${PasteParser.normLow(s)
      .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
      .trim()} `;
  const norm = (s: string) => {
    const d = PasteParser.phoneDigits(s);
    return d.length > 10 && d[0] === '0' ? d.replace(/^0+/, '') : d;
  };
  // The plain answer the index is held against: for each phone all clients in list order, then all
  // clients by name. The order of the pushes is part of what is compared, so changing these loops
  // changes the expected result.
  function scan(text: string, phones: string[]): [string, string][] {
    const out: [string, string][] = [];
    const w = words(text);
    for (const p of phones)
      for (const c of S.clients) {
        const d = PasteParser.phoneDigits(c.phone);
        // Both sides are cut to nine digits, which needs the length check first: slice(-9) returns
        // a shorter number whole. 'e' marks an exact number, 'l' the last digits alone.
        if (d.length >= 9 && d.slice(-9) === p.slice(-9)) out.push([c.id, norm(c.phone) === norm(p) ? 'e' : 'l']);
      }
    for (const c of S.clients) {
      const low = PasteParser.normLow(c.name);
      const first = low.split(' ')[0] ?? '';
      // The length is counted in characters through the spread. A name of nothing but punctuation
      // leaves only blanks after words(), which the trim test rules out. The else below keeps a
      // client matched by full name from being listed again by its first word.
      if ([...low].length > 2 && words(low).trim() && w.includes(words(low))) out.push([c.id, 'f']);
      else if ([...first].length >= 3 && words(first).trim() && w.includes(words(first))) out.push([c.id, 'n']);
    }
    return out;
  }

  it('on a few hundred clients with shared names and phones', () => {
    let x = 7;
    // A small generator with a fixed start gives the same data on every run, so a failing message
    // can be produced again.
    const rnd = (n: number) => ((x = (x * 1103515245 + 12345) % 2147483648), x % n);
    const firsts = ['Олена', 'Яна', 'Тетяна', 'Ян', 'Іра', "Дар'я", 'Ольга (VIP)', 'Anna', 'Ірина'];
    const lasts = ['', 'Коваль', 'Шевченко', 'Nowak', 'Ким'];
    for (let i = 0; i < 300; i++) {
      // The 050 numbers run from 0501000000 to 0501000029, so the written "050 100 00 12" can meet
      // a client. The fixed numbers are shared by many clients, in national and international
      // form, and "123" is too short to match.
      const phone = ['', '0671234567', '+380671234567', `050${1000000 + rnd(30)}`, '123'][rnd(5)]!;
      seed({ clients: [client({ name: `${firsts[rnd(9)]} ${lasts[rnd(5)]}`.trim(), phone })] });
    }
    // Turns the translated reasons back into the letters used by scan. The four texts must differ,
    // or two keys would become one.
    const why: Record<string, string> = {
      [T('w.whyExactPhone')]: 'e',
      [T('w.whyLastDigits')]: 'l',
      [T('w.whyFullName')]: 'f',
      [T('w.whyFirstName')]: 'n',
    };
    for (let k = 0; k < 40; k++) {
      const parts = Array.from({ length: 6 }, () =>
        rnd(3) ? `${firsts[rnd(9)]} ${lasts[rnd(5)]}` : ['+38 067 123 45 67', '050 100 00 12', 'завтра'][rnd(3)],
      );
      const text = parts.join(rnd(2) ? ', ' : ' і ');
      const r = parse(text);
      // The scan gets the phones the parser found, so this compares the matching of clients and
      // not the reading of numbers. The message text is passed along to be shown on failure.
      expect(
        r.clients.map((c) => [c.id, why[c.why]]),
        text,
      ).toEqual(scan(text, r.phones));
    }
  });

  it('after random edits of names, phones and the list, each announced, checked after every one', () => {
    let x = 11;
    const rnd = (n: number) => ((x = (x * 1103515245 + 12345) % 2147483648), x % n);
    const firsts = ['Олена', 'Яна', 'Тетяна', 'Ян', 'Іра', 'Anna'];
    const lasts = ['', 'Коваль', 'Nowak'];
    const phones = ['', '0671234567', '+380671234567', '0501000012', '123'];
    const name = () => `${firsts[rnd(6)]} ${lasts[rnd(3)]}`.trim();
    const mk = () => client({ name: name(), phone: phones[rnd(5)]! });
    seed({ clients: Array.from({ length: 60 }, mk) });
    // On an empty list rnd(0) gives NaN and the lookup undefined, so the edits that start with
    // any() then do nothing. Each call draws again: the client checked and the client changed may
    // differ, which is harmless because a non-empty list has one at every drawn position.
    const any = () => S.clients[rnd(S.clients.length)];
    // The edits cover changes inside a record, adding, removing at a position or at the end,
    // replacing a record, and replacing the whole array in reverse order. The last one keeps the
    // records but changes every position.
    const edits: (() => void)[] = [
      () => any() && (any()!.name = name()),
      () => any() && (any()!.phone = phones[rnd(5)]!),
      () => S.clients.push(mk()),
      () => S.clients.splice(rnd(S.clients.length), 1),
      () => S.clients.pop(),
      () => S.clients.length && (S.clients[rnd(S.clients.length)] = mk()),
      () => (S.clients = [...S.clients].reverse()),
    ];
    const why: Record<string, string> = {
      [T('w.whyExactPhone')]: 'e',
      [T('w.whyLastDigits')]: 'l',
      [T('w.whyFullName')]: 'f',
      [T('w.whyFirstName')]: 'n',
    };
    for (let step = 0; step < 300; step++) {
      edits[rnd(edits.length)]!();
      // The revision must move before the parse, as the index is only required to follow announced
      // changes. Checking after each step shows the first edit that goes wrong rather than the sum
      // of many.
      bump();
      const text = `${name()}, ${name()} і ${['+38 067 123 45 67', '050 100 00 12', 'завтра'][rnd(3)]}`;
      const r = parse(text);
      expect(
        r.clients.map((c) => [c.id, why[c.why]]),
        `step ${step}: ${text}`,
      ).toEqual(scan(text, r.phones));
    }
  });
});

describe('cancellation words', () => {
  // Cancellation words are recognised by their beginnings, so unusual endings still count, as in
  // "Скасуванняяя". The false friends need exceptions: "Відмінно" begins like "відмінити", and
  // "Nie mogę się doczekać" begins with the words of a refusal but means the client is looking
  // forward to it.
  it.each([
    ['На жаль, не зможу прийти', true],
    ['Скасуйте, будь ласка, запис', true],
    ['Хочу відмінити запис', true],
    ['Можна перенести на п’ятницю?', true],
    ['Не прийду завтра', true],
    ['Нужно отменить запись', true],
    ['Я не смогу', true],
    ['не приду', true],
    ['I need to cancel', true],
    ["Sorry, I can't make it", true],
    ['Can we reschedule?', true],
    ['Muszę odwołać wizytę', true],
    ['Czy można przełożyć?', true],
    ['Nie mogę jutro', true],
    ['Anulujmy wizytę', true],
    ['Жазбаны болдырмаңыз', true],
    ['Кешіріңіз, келе алмаймын', true],
    // False friends: they begin like a cancellation word and mean something else.
    ['Відмінно, до зустрічі!', false],
    ['Відмінний манікюр, дякую', false],
    ['Отменно! До встречи', false],
    ['Ещё не придумала дизайн', false],
    ['Nie mogę się doczekać!', false],
    ['Nie moge sie doczekac', false],
    ['Скасуванняяя', true],
    ['Hello, see you tomorrow', false],
    ['Сancel', false], // a Cyrillic "С" makes another word
  ])('%s → %s', (text, cancel) => expect(parse(text).cancel).toBe(cancel));

  it('a false friend before a real cancellation still leaves the cancellation', () => {
    // The exception must skip only the word it fits. Stopping at the first false friend would hide
    // the real request later in the message.
    expect(parse('Відмінно, але доведеться відмінити').cancel).toBe(true);
  });
});

describe('hints and issues', () => {
  // None of these phrases gives an exact date or time, so the parser adds a hint for the user
  // instead. The hint is first in the list, ahead of the missing-date and missing-time issues, and
  // "після пятої" counts even without its apostrophe.
  it.each([
    ['наступного тижня', 'w.hintNextX'],
    ['в наступну середу', 'w.hintNextX'],
    ["після п'ятої", 'w.hintAfterX'],
    ['після пʼятої', 'w.hintAfterX'],
    ['після пятої', 'w.hintAfterX'],
    ['після шостої', 'w.hintAfterX'],
    ['після сьомої', 'w.hintAfterX'],
    ['після обіду', 'w.hintAfterX'],
    ['ближче до вечора', 'w.hintCloserTo'],
    ['як минулого разу', 'w.hintLikeLastTime'],
    ['увечері', 'w.hintDaypart'],
    ['надвечір', 'w.hintDaypart'],
    ['зранку', 'w.hintDaypart'],
  ])('%s → %s', (text, key) => expect(parse(text).issues[0]).toBe(T(key)));

  it('adds the hints in their own order, then the multiple-choice issue, then what is missing', () => {
    // The daypart stands first in the message but last among the hints, because the order is fixed
    // by the parser. "або" is present, yet no two dates or times were found, so the
    // multiple-choice issue is not raised.
    const r = parse('зранку або як минулого разу, наступного тижня');
    expect(r.issues).toEqual([T('w.hintNextX'), T('w.hintLikeLastTime'), T('w.hintDaypart'), NO_DATE(), NO_TIME()]);
  });

  // The issue needs a recognised word for "or" and two dates or two times. "о 10 або завтра" has
  // one of each, which together make a single appointment. "чи" does not count as such a word
  // here.
  it.each([
    ['о 10 або о 12', true],
    ['10:00 or 12:00', true],
    ['12.06 lub 13.06', true],
    ['сьогодні або завтра', true],
    ['з 10:00 до 12:00', false], // a range names two times without offering a choice
    ['о 10 або завтра', false],
    ['о 10 чи о 12', false],
  ])('%s: several options %s', (text, multiple) => {
    expect(parse(text).issues.includes(T('w.issueMultiple'))).toBe(multiple);
  });

  it('keeps each entry once, and one day reached through two texts twice', () => {
    // Dates are compared by day and raw text together: the second "завтра" is dropped, but "11.06"
    // is kept although it names the same day. Repeated times and repeated issues are dropped as
    // well.
    const r = parse('завтра, завтра! 11.06 о 10, о 10');
    expect(r.dates.map((d) => d.raw)).toEqual(['завтра', '11.06']);
    expect(r.times).toEqual([{ m: 600, raw: '10:00' }]);
    expect(parse('25:00 і 25:00').issues.filter((i) => i === T('w.issueTimeInvalid', { v: '25:00' }))).toHaveLength(1);
  });

  it('writes the issues in the interface language', () => {
    S.settings.lang = 'pl';
    // The wanted texts are written out rather than taken from T, so this also checks the
    // translations. An empty message still reports both missing fields.
    expect(parse('31.02').issues[0]).toBe('Data „31.02” nie istnieje — popraw ją ręcznie');
    S.settings.lang = 'uk';
    expect(parse('').issues).toEqual(['Дата — виберіть у формі', 'Час — виберіть у формі']);
  });
});

// Messages as clients write them, with a catalogue the specialist might keep.
describe('real messages', () => {
  beforeEach(() => {
    // The catalogue holds near-equal names: Ukrainian and Russian spellings one letter apart, and
    // "Manicure" inside "Manicure hybrydowy". Each message should pick the one that fits.
    seed({
      services: ['Манікюр', 'Педикюр', 'Маникюр', 'Manicure', 'Manicure hybrydowy', 'Стрижка'].map((name) =>
        service({ name }),
      ),
    });
  });

  // Whole messages bring the separate rules into conflict. "Maybe 5 pm today" must not become 5
  // May, "після обіду" is a hint and gives no time, and "Отменно" is praise rather than a
  // cancellation. The third column holds normalised times.
  it.each([
    // [text, dates, times, phones, services, cancel]
    [
      'Добрий день! Можна на манікюр завтра о 15:00? Мій номер +38 (067) 123-45-67',
      ['2026-06-11'],
      ['15:00'],
      ['380671234567'],
      ['Манікюр'],
      false,
    ],
    ['Привіт) а є віконце 12 червня після обіду? Хотіла б педикюр', ['2026-06-12'], [], [], ['Педикюр'], false],
    ['Доброго вечора! Відмінно, тоді 20.06 о 10', ['2026-06-20'], ['10:00'], [], [], false],
    [
      'На жаль, не зможу післязавтра, можна перенести на 15.07.2026 о 11:30?',
      ['2026-06-12', '2026-07-15'],
      ['11:30'],
      [],
      [],
      true,
    ],
    ['Доброго ранку, запишіть на стрижку 1 липня о 9', ['2026-07-01'], ['09:00'], [], ['Стрижка'], false],
    ['Здравствуйте! Запишите на маникюр 5 июля в 14 часов', ['2026-07-05'], ['14:00'], [], ['Маникюр'], false],
    ['Добрый вечер, можно послезавтра в 10:00 или в 12:00?', ['2026-06-12'], ['10:00', '12:00'], [], [], false],
    ['Отменно! Тогда до встречи 9 мая', ['2026-05-09'], [], [], [], false],
    ['Извините, нужно отменить запись на завтра. +7 916 555-12-34', ['2026-06-11'], [], ['79165551234'], [], true],
    [
      'Hi! Could I book a manicure the day after tomorrow at 3pm? My number is +1 (555) 123-4567',
      ['2026-06-12'],
      ['15:00'],
      ['15551234567'],
      ['Manicure'],
      false,
    ],
    ['Hello, is June 20 at 10:30 am free? Or maybe June 21', ['2026-06-20', '2026-06-21'], ['10:30'], [], [], false],
    ["Sorry, I can't make it tomorrow, can we reschedule?", ['2026-06-11'], [], [], [], true],
    ['Good morning! Maybe 5 pm today?', ['2026-06-10'], ['17:00'], [], [], false],
    [
      'Dzień dobry, czy mogę się umówić na manicure hybrydowy jutro o 14:00? Mój numer: +48 600 700 800',
      ['2026-06-11'],
      ['14:00'],
      ['48600700800'],
      ['Manicure hybrydowy'],
      false,
    ],
    ['Cześć! Pasuje mi 3 lipca o 16', ['2026-07-03'], ['16:00'], [], [], false],
    ['Nie mogę się doczekać! Do zobaczenia dziś o 18', ['2026-06-10'], ['18:00'], [], [], false],
    ['Niestety muszę odwołać wizytę 12.06', ['2026-06-12'], [], [], [], true],
    ['Сәлеметсіз бе! Ертең сағат 10-да маникюрге жазыла аламын ба?', ['2026-06-11'], ['10:00'], [], ['Маникюр'], false],
    ['Бүрсігүні 15:30 бос па? Нөмірім 8 (701) 123 45 67', ['2026-06-12'], ['15:30'], ['87011234567'], [], false],
    ['Кешіріңіз, келе алмаймын', [], [], [], [], true],
    ['25 желтоқсан 2026 сағат 11', ['2026-12-25'], ['11:00'], [], [], false],
  ])('%s', (text, dates, times, phones, services, cancel) => {
    const r = parse(text);
    // All fields are compared as one object, so a failure shows at once whether text missing from
    // one field turned up in another.
    expect({
      dates: isos(r),
      times: hhmm(r),
      phones: r.phones,
      services: r.services.map((s) => s.raw),
      cancel: r.cancel,
    }).toEqual({ dates, times, phones, services, cancel });
  });

  // Greetings contain words for parts of the day, such as "ранку", "вечер" and "morning". They
  // must not raise the daypart hint, so the issue list is compared whole.
  it.each(['Добрий день!', 'Доброго ранку', 'Добрый вечер', 'Good morning', 'Dzień dobry', 'Сәлеметсіз бе'])(
    'the greeting "%s" alone gives nothing but the two missing fields',
    (text) => {
      const r = parse(text);
      expect(r).toMatchObject({ dates: [], times: [], phones: [], services: [], clients: [], cancel: false });
      expect(r.issues).toEqual([NO_DATE(), NO_TIME()]);
    },
  );
});
