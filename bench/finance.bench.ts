// Finance on five busy years. Each body is one thing a screen asks for, run on a state whose indexes are
// already built (the finance screen redraws far more often than the data changes), except `firstDraw`,
// which pays for the rebuild after a change. Budgets are per call.
import { S, bump, setState, setToday } from '../src/core/state';
import { clock } from '../src/core/clock';
import { Dates } from '../src/core/dates';
import { Finance, type Period } from '../src/money/finance';
import { bench } from './api';
import { HEAVY_SEED, makeHeavy } from './heavy';

const TODAY_MS = new Date(2026, 5, 10, 12, 0).getTime();

/** The heavy book with today fixed at 10 June 2026; builds every index once. */
export function setup(): void {
  clock.set(TODAY_MS);
  setToday(new Date(TODAY_MS));
  setState(makeHeavy(HEAVY_SEED, { today: new Date(TODAY_MS) }));
  S.finPeriod = 'month';
  Finance.fin(Finance.period());
  Finance.heldTotal();
}

const span = (days: number): Period => {
  const to = Dates.addD(Dates.D(new Date(TODAY_MS)), 1);
  return { from: Dates.addD(to, -days), to };
};

/** Budget ≤ 10 ms: the figures of this month. */
export function monthFigures(): number {
  return Finance.fin(Finance.period()).cash;
}

/** Budget ≤ 30 ms: the figures of the last 365 days. */
export function yearFigures(): number {
  return Finance.fin(span(365)).cash;
}

/** Budget ≤ 50 ms: the figures of the whole five years. */
export function fiveYearFigures(): number {
  return Finance.fin(span(5 * 366)).cash;
}

/** Everything the income tab shows for the month, its compared month included. */
function incomeTabBody(): number {
  const F = Finance.fin(Finance.period());
  const G = Finance.fin(Finance.prevPeriod());
  return (
    Finance.finPaid(F) +
    Finance.finAhead(F) +
    G.cash +
    Finance.freeRest() +
    Finance.heldTotal() +
    Finance.expiredRest() +
    Finance.debts().sum +
    Finance.discByService(Finance.period()).length
  );
}

/** Budget ≤ 15 ms: the income tab drawn again with no data changed (another tab, another period). */
export function incomeTab(): number {
  return incomeTabBody();
}

/** Budget ≤ 80 ms: the income tab right after a change, every index and the debts made anew. */
export function firstDraw(): number {
  bump();
  return incomeTabBody();
}

/** Budget ≤ 15 ms: one category sheet of the month ("Paid for visits"), with its client rows. */
export function paidSheet(): number {
  return Finance.finCat('paid').length;
}

/** Budget ≤ 25 ms: the sheet of debts of any age right after a change: a walk over the whole book. */
export function debtSheet(): number {
  bump();
  return Finance.finCat('debt').length;
}

/** Budget ≤ 2 ms: the planned expenses that fall due. */
export function dueRecurring(): number {
  return Finance.dueRecurring().length;
}

let converted = false;

/**
 * Budget ≤ 150 ms: one currency change of the whole book. Runs alternate a rate and its inverse, so the
 * amounts stay in range however many runs there are.
 */
export function convertMoney(): number {
  converted = !converted;
  return Finance.convertMoney(converted ? 0.04 : 25);
}

const BODIES: Record<string, [() => unknown, number]> = {
  monthFigures: [monthFigures, 10],
  yearFigures: [yearFigures, 30],
  fiveYearFigures: [fiveYearFigures, 50],
  incomeTab: [incomeTab, 15],
  paidSheet: [paidSheet, 15],
  debtSheet: [debtSheet, 25],
  dueRecurring: [dueRecurring, 2],
  firstDraw: [firstDraw, 80],
  convertMoney: [convertMoney, 150],
};

for (const [name, [body, budget]] of Object.entries(BODIES))
  bench(`finance.${name} heavy`, { budgetMs: budget, runs: 15, setup }, body);
