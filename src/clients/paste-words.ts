// The fixed word lists the message recogniser reads with, in the five interface languages.
import type { Lang } from '../core/state';

/** Per month (January first), the beginnings of its name in each language; inflected forms begin with them. */
export const MON_STEMS: readonly Readonly<Partial<Record<Lang, readonly string[]>>>[] = [
  { uk: ['січн'], ru: ['янва'], en: ['jan'], pl: ['stycz'], kk: ['қаңтар'] },
  { uk: ['лют'], ru: ['февра'], en: ['feb'], pl: ['lut'], kk: ['ақпан'] },
  // "marca", the Polish genitive, does not begin with "marz".
  { uk: ['берез'], ru: ['март'], en: ['mar'], pl: ['marz', 'marc'], kk: ['наурыз'] },
  { uk: ['квітн'], ru: ['апре'], en: ['apr'], pl: ['kwie'], kk: ['сәуір'] },
  { uk: ['трав'], ru: ['ма'], en: ['may'], pl: ['maj'], kk: ['мамыр'] },
  { uk: ['червн'], ru: ['июн'], en: ['jun'], pl: ['czerw'], kk: ['маусым'] },
  { uk: ['липн'], ru: ['июл'], en: ['jul'], pl: ['lip'], kk: ['шілде'] },
  { uk: ['серпн'], ru: ['авгус'], en: ['aug'], pl: ['sierp'], kk: ['тамыз'] },
  { uk: ['вересн'], ru: ['сентя'], en: ['sep'], pl: ['wrze'], kk: ['қыркүйек'] },
  { uk: ['жовтн'], ru: ['октя'], en: ['oct'], pl: ['paździer'], kk: ['қазан'] },
  { uk: ['листопад'], ru: ['ноя'], en: ['nov'], pl: ['listopad'], kk: ['қараша'] },
  { uk: ['грудн'], ru: ['дека'], en: ['dec'], pl: ['grud'], kk: ['желтоқсан'] },
];

/**
 * English month names do not inflect, so a word read through an English stem must be the name itself or a
 * shortening of it: "maybe 5" is not the 5th of May, nor "2 decorations" the 2nd of December.
 */
export const EN_MONTHS: readonly string[] = [
  'january',
  'february',
  'march',
  'april',
  'may',
  'june',
  'july',
  'august',
  'september|sept',
  'october',
  'november',
  'december',
];

/**
 * A stem this short begins too many other words ("масаж", "манікюр", "мама"), so it names the month only in
 * these whole forms.
 */
export const SHORT_STEM_FORMS: Readonly<Record<string, readonly string[]>> = {
  ма: ['май', 'мая', 'маю', 'мае', 'маем'],
};

/** Relative days, nearest last: the first list that occurs wins between the first two. */
export const DAY_WORDS = {
  // English has no one word for it; the phrase also holds "tomorrow", which must not win.
  afterTomorrow: ['післязавтра', 'послезавтра', 'pojutrze', 'бүрсігүні', 'day after tomorrow'],
  tomorrow: ['завтра', 'tomorrow', 'jutro', 'ертең'],
  today: ['сьогодні', 'сегодня', 'today', 'dziś', 'dzisiaj', 'бүгін'],
} as const;

/** Words before an hour ("о 10", "at 10"); the recogniser keeps them in a pattern of its own. */
export const AT_WORDS: readonly string[] = ['о', 'на', 'в', 'at', 'o', 'na', 'w', 'сағат'];
/** Word beginnings that may follow such an hour ("о 10 годині", "at 10 hours"). */
export const HOUR_WORDS: readonly string[] = ['год', 'час', 'godz', 'сағат', 'h', 'hour'];

export const OR_WORDS: readonly string[] = ['або', 'или', 'or', 'lub', 'albo', 'немесе'];

/** Each matches the beginning of a word or phrase, so inflected forms count. */
export const CANCEL_WORDS: readonly string[] = [
  'скасу',
  'відмін',
  'перенес',
  'не зможу',
  'не прийд',
  'отмен',
  'не смогу',
  'не приду',
  'cancel',
  'reschedule',
  'can t make',
  'cannot make',
  'won t make',
  'anuluj',
  'odwoł',
  'przełoż',
  'nie dam rady',
  'nie moge',
  'nie mogę',
  'болдырм',
  'бас тарт',
  'келе алмаймын',
];

/**
 * Words and phrases that begin with a cancellation word and mean something else: "відмінно" and "отменно"
 * (excellent), "відмінок" (a grammatical case), "не придумала" (has not thought of), "nie mogę się doczekać"
 * (cannot wait).
 */
export const CANCEL_FALSE_FRIENDS: readonly string[] = [
  'відмінн',
  'відміно',
  'відмінк',
  'отменн',
  'не придум',
  'не прийдеться',
  'не зможу дочека',
  'не смогу дожда',
  'nie mogę się doczeka',
  'nie moge sie doczeka',
];

/** Phrases that name no date or time the recogniser can compute; each adds its issue, in this order. */
export const UNSUPPORTED: readonly { test: (words: string) => boolean; issue: string }[] = [
  { test: (w) => w.includes(' наступн'), issue: 'w.hintNextX' },
  // "після п'ятої" reaches the word text as "після п ятої", "після пʼятої" or "після пятої".
  { test: (w) => / після (?:п.?ят|шост|сьом|обід)/u.test(w), issue: 'w.hintAfterX' },
  { test: (w) => w.includes(' ближче до '), issue: 'w.hintCloserTo' },
  { test: (w) => w.includes(' як минулого разу '), issue: 'w.hintLikeLastTime' },
  {
    test: (w) => w.includes(' увечері ') || w.includes(' надвечір ') || w.includes(' зранку '),
    issue: 'w.hintDaypart',
  },
];
