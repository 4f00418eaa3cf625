/*
 * Renders the demo page as of fixed dates and compares the verdict headlines scraped from its
 * HTML, in pass order, with those expected.
 */
import { describe, expect, it } from 'vitest';
import { demoPage } from './demo_page';
import { DEMO_PASSES } from './demo_passes';

const verdicts = (html: string) =>
  [...html.matchAll(/o app mostra hoje: <strong>([^<]*)<\/strong>/g)].map((match) => match[1]);

describe('the demo page says what the scanner shows for each pass', () => {
  const sizes = DEMO_PASSES.map(() => 300);

  // Months count from zero, so (2026, 5, 30, 23, 59) is the last minute of 30 June: the pass valid
  // to 2026-06-30 still counts then and has expired one minute later.
  it.each([
    // The passes' printed validities: 31/12/2027, 2026-06-30, 15/03/2028, 31/01/2024.
    [new Date(2026, 5, 30, 23, 59), ['Carteira válida', 'Carteira válida', 'Carteira válida', 'Carteira vencida']],
    [new Date(2026, 6, 1, 0, 0), ['Carteira válida', 'Carteira vencida', 'Carteira válida', 'Carteira vencida']],
    [new Date(2028, 0, 1, 12), ['Carteira vencida', 'Carteira vencida', 'Carteira válida', 'Carteira vencida']],
  ])('on %s', (today, expected) => {
    expect(verdicts(demoPage(DEMO_PASSES, sizes, true, today))).toEqual(expected);
  });

  it('a printed validity that names no real date is told as not recognised', () => {
    // The shape is right, but even in leap year 2028 February ends on the 29th.
    const undated = [{ ...DEMO_PASSES[0], printedValidade: '2028-02-30' }];
    expect(verdicts(demoPage(undated, [300], false, new Date(2026, 0, 1)))).toEqual(['Validade não reconhecida']);
  });
});
