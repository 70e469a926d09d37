// The day of the month as an ordinal, the way each language writes one with digits.
import type { Lang } from '../../core/state';

function english(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  switch (n % 10) {
    case 1:
      return `${n}st`;
    case 2:
      return `${n}nd`;
    case 3:
      return `${n}rd`;
    default:
      return `${n}th`;
  }
}

/**
 * Kazakh ordinal endings follow the vowels of the last number word: алты, тоғыз and the round tens
 * (он, жиырма, отыз…) take -шы, the others -ші.
 */
function kazakh(n: number): string {
  const last = n % 10;
  const back = last === 6 || last === 9 || (last === 0 && n % 100 !== 0 && [1, 2, 3, 4, 6, 9].includes((n % 100) / 10));
  return `${n}-${back ? 'шы' : 'ші'}`;
}

export function ordinal(n: number, lang: Lang): string {
  const k = Math.max(0, Math.round(n));
  switch (lang) {
    case 'en':
      return english(k);
    case 'pl':
      return `${k}.`;
    case 'kk':
      return kazakh(k);
    default:
      // Ukrainian and Russian: the genitive ending of a date, the same for every number.
      return `${k}-го`;
  }
}
