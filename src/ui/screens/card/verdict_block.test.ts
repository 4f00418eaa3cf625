/*
 * Checks two lines of the verdict as plain functions, without rendering: the companion rule read
 * from the pass's text, and the warning for a pass in date with 0 to 30 days left.
 */
import { describe, expect, it } from 'vitest';
import { companionLine, venceEmLine } from './verdict_block';

describe('companionLine', () => {
  // Values are trimmed and lower-cased only for the lookup; one that matches nothing, such as
  // 'Somente menores', keeps its case.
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

describe('venceEmLine', () => {
  // The state decides before the days do: 0 days reads 'Vence hoje' in date, but gives undefined
  // once expired.
  it.each([
    ['inDate', 12, 'Vence em 12 dias'],
    ['inDate', 30, 'Vence em 30 dias'],
    ['inDate', 1, 'Vence amanhã'],
    ['inDate', 0, 'Vence hoje'],
    ['inDate', 31, undefined],
    ['inDate', undefined, undefined],
    ['expired', 0, undefined],
    ['unrecognised', undefined, undefined],
  ] as const)('a pass %s with %j days left: %j', (state, days, line) => {
    expect(venceEmLine(state, days)).toBe(line);
  });
});
