/*
 * Draws the banner for a table of verdicts and days left, and checks the wording a reader would
 * see.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ValidadeState } from '../../core/models/validade';
import { ValidadeBanner } from './validade_banner';

describe('ValidadeBanner', () => {
  // The rows sit where the wording changes: 31 days gives no warning, 30 gives the first, and 1
  // and 0 have words of their own.
  it.each<[ValidadeState, number | undefined, string[]]>([
    ['inDate', 31, ['Carteira dentro da validade']],
    ['inDate', 30, ['Carteira dentro da validade', 'Vence em 30 dias']],
    ['inDate', 2, ['Carteira dentro da validade', 'Vence em 2 dias']],
    ['inDate', 1, ['Carteira dentro da validade', 'Vence amanhã']],
    ['inDate', 0, ['Carteira dentro da validade', 'Vence hoje']],
    ['inDate', undefined, ['Carteira dentro da validade']],
    // A verdict other than in date has no days ahead to tell, whatever is handed in.
    ['expired', 0, ['Carteira vencida']],
    ['expired', -3, ['Carteira vencida']],
    ['unrecognised', 5, ['Validade não reconhecida']],
  ])('%s with %s days left reads %j', (state, diasRestantes, lines) => {
    render(<ValidadeBanner state={state} diasRestantes={diasRestantes} />);
    // Comparing the whole list, in order, makes an unexpected second line fail too, such as a
    // warning under an expired pass.
    expect(screen.getAllByRole('paragraph').map((line) => line.textContent)).toEqual(lines);
  });
});
