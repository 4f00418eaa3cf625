import type { TallyCounts } from '../../core/models/scan_tally';

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/** The scanner's line for today's counts, with the singular for one. */
export function tallyLineText({ validas, vencidas, recusadas }: TallyCounts): string {
  return `Hoje: ${counted(validas, 'válida', 'válidas')} · ${counted(vencidas, 'vencida', 'vencidas')} · ${counted(
    recusadas,
    'recusada',
    'recusadas',
  )}`;
}
