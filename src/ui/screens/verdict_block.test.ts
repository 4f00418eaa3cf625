/*
 * Feeds the texts a pass may carry for its companion rule to `companionLine` and compares the
 * whole line shown to the inspector.
 */
import { describe, expect, it } from 'vitest';
import { companionLine } from './verdict_block';

describe('companionLine', () => {
  // Lookup ignores case and outer spaces, so ' true ' reads as Sim; '1' is in neither word set and
  // passes through unchanged.
  it.each([
    ['true', 'Acompanhante: Sim'],
    ['TRUE', 'Acompanhante: Sim'],
    ['false', 'Acompanhante: Não'],
    ['False', 'Acompanhante: Não'],
    ['Sim', 'Acompanhante: Sim'],
    ['SIM', 'Acompanhante: Sim'],
    ['não', 'Acompanhante: Não'],
    ['NÃO', 'Acompanhante: Não'],
    ['nao', 'Acompanhante: Não'],
    ['S', 'Acompanhante: Sim'],
    ['n', 'Acompanhante: Não'],
    [' true ', 'Acompanhante: Sim'],
    ['Somente menores', 'Acompanhante: Somente menores'],
    ['1', 'Acompanhante: 1'],
    ['', 'Acompanhante: não informado'],
    ['   ', 'Acompanhante: não informado'],
    [undefined, 'Acompanhante: não informado'],
  ])('reads %j as "%s"', (carried, line) => {
    expect(companionLine(carried)).toBe(line);
  });
});
