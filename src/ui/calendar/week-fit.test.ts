import { beforeEach, describe, expect, it } from 'vitest';
import { WeekFit, fitText, linesFor } from './week-fit';

// Every letter 6 px wide, the bold ones 7: the cut is worked out against whatever the page measures.
const wide = (text: string, weight: number): number => [...text].length * (weight === 700 ? 7 : 6);

describe('week card text', () => {
  beforeEach(() => WeekFit.configure({ textWidth: wide, viewportWidth: () => 390 }));

  it('shows the whole lines a card holds, reaching into its bottom padding but never past it', () => {
    // 13.125 px a line; 4 px of padding, of which the lines may take the bottom 2.
    const cases: [number, number][] = [
      [30, 2], // the shortest week card: the time and the name
      [41.3, 2],
      [41.4, 3],
      [42, 3], // tall enough for the label alone in its lane
      [60, 4],
      [10, 1], // a card never goes blank
    ];
    for (const [h, n] of cases) expect(linesFor(h), `${h} px`).toBe(n);
  });

  it('cuts a line to the width with an ellipsis, keeps a fitting one whole, and leaves one letter where it fits', () => {
    const cases: [string, 400 | 600 | 700, number, string][] = [
      ['Олена', 600, 30, 'Олена'],
      ['Олена', 600, 29.9, 'Оле…'],
      ['Олена', 700, 28, 'Оле…'],
      ['Ab cd', 600, 24, 'Ab…'], // no space left before the ellipsis
      ['Олена', 600, 11, 'О'],
      ['Олена', 600, 3, 'О'], // the letter alone may take the card's right padding
      ['Олена', 600, 2.9, ''], // but not reach past it
      ['', 600, 0, ''],
      ['👩‍🦰Аня', 600, 60, '👩‍🦰Аня'],
    ];
    for (const [text, weight, w, out] of cases) expect(fitText(text, weight, w), `${text} ${weight} ${w}`).toBe(out);
  });

  it('takes the lines in order, as many as the height holds, each cut to the width', () => {
    const all = [
      { text: '10:30', weight: 700 as const },
      { text: 'Наталія', weight: 600 as const },
      { text: 'без оплати', weight: 400 as const },
    ];
    expect(WeekFit.lines(all, 30, 36)).toEqual(['10:30', 'Натал…']);
    expect(WeekFit.lines(all, 45, 36)).toEqual(['10:30', 'Натал…', 'без о…']);
    expect(WeekFit.lines(all, 45, 100)).toEqual(['10:30', 'Наталія', 'без оплати']);
  });

  it('fits a card to its lane: the column guessed from the page before any week is drawn', () => {
    // (390 − 44) / 7 − 1 for the column, less the card's gaps, border and padding.
    const width = WeekFit.widths();
    expect(width(1)).toBeCloseTo(346 / 7 - 1 - 12, 5);
    expect(width(2)).toBeCloseTo((346 / 7 - 1) / 2 - 12, 5);
    expect(width(9)).toBe(0);
  });
});
