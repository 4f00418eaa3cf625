/*
 * Builds a fixed stamp from ticket.ts's prefix, closing an import cycle.
 */
import { PREFIX } from './ticket';

export function stamp(): string {
  return `${PREFIX}-1`;
}
