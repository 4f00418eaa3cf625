import type { TallyCounts } from '../../../core/models/scan_tally';

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * The scanner's line for today's counts, with the singular for one: each code checked counts in
 * one of its numbers, so they add up; the codes not validated for the keys and those whose date
 * was not recognised are named only on a day that has some.
 */
export function tallyLineText({ validas, vencidas, recusadas, semChaves, naoReconhecidas }: TallyCounts): string {
  const parts = [
    counted(validas, 'válida', 'válidas'),
    counted(vencidas, 'vencida', 'vencidas'),
    counted(recusadas, 'recusada', 'recusadas'),
  ];
  if (semChaves > 0) parts.push(`${semChaves} sem chaves`);
  if (naoReconhecidas > 0) parts.push(`${naoReconhecidas} com validade não reconhecida`);
  return `Hoje: ${parts.join(' · ')}`;
}
