/*
 * Checks the wording of the scanner's line of day counts and of its zoom factor: each table pairs
 * inputs with the exact string expected back.
 */
import { describe, expect, it } from 'vitest';
import { tallyLineText, zoomText } from './scan';

const none = { validas: 0, vencidas: 0, recusadas: 0, semChaves: 0, naoReconhecidas: 0 };

describe('tallyLineText', () => {
  it.each([
    [{}, 'Hoje: 0 válidas · 0 vencidas · 0 recusadas'],
    [{ validas: 1, vencidas: 1, recusadas: 1 }, 'Hoje: 1 válida · 1 vencida · 1 recusada'],
    [{ validas: 1, vencidas: 1, recusadas: 1, semChaves: 1 }, 'Hoje: 1 válida · 1 vencida · 1 recusada · 1 sem chaves'],
    [
      { validas: 20, vencidas: 2, recusadas: 3, semChaves: 2, naoReconhecidas: 1 },
      'Hoje: 20 válidas · 2 vencidas · 3 recusadas · 2 sem chaves · 1 com validade não reconhecida',
    ],
    [{ naoReconhecidas: 3 }, 'Hoje: 0 válidas · 0 vencidas · 0 recusadas · 3 com validade não reconhecida'],
  ])('%j reads "%s"', (counts, line) => {
    expect(tallyLineText({ ...none, ...counts })).toBe(line);
  });
});

describe('zoomText', () => {
  // One decimal at most is kept, so the half in 2.25 rounds up to "2,3"; pt-BR writes the comma,
  // and whole factors get no ",0".
  it.each([
    [1, '1×'],
    [2, '2×'],
    [1.5, '1,5×'],
    [2.25, '2,3×'],
  ])('writes %d as %s', (zoom, text) => {
    expect(zoomText(zoom)).toBe(text);
  });
});
