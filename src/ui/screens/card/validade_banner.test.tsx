import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ValidadeState } from '../../../core/models/validade';
import { ValidadeBanner } from './validade_banner';

// The colours are checked in the browser, where they are drawn (held_pass.e2e.ts).
describe('ValidadeBanner', () => {
  it.each<[ValidadeState, number | undefined, string[]]>([
    ['inDate', 31, ['Carteira dentro da validade']],
    ['inDate', undefined, ['Carteira dentro da validade']],
    ['inDate', 30, ['Vence em 30 dias', 'Carteira dentro da validade']],
    ['inDate', 2, ['Vence em 2 dias', 'Carteira dentro da validade']],
    ['inDate', 1, ['Vence amanhã', 'Carteira dentro da validade']],
    ['inDate', 0, ['Vence hoje', 'Carteira dentro da validade']],
    // A verdict other than in date has no days ahead to tell, whatever is handed in.
    ['expired', 0, ['Carteira vencida']],
    ['expired', -3, ['Carteira vencida']],
    ['unrecognised', 5, ['Validade não reconhecida']],
  ])('%s with %s days left reads %j', (state, diasRestantes, lines) => {
    render(<ValidadeBanner state={state} diasRestantes={diasRestantes} />);
    expect(screen.getAllByRole('paragraph').map((line) => line.textContent)).toEqual(lines);
  });
});
