/*
 * Wraps the stamp in text and exports the prefix stamp.ts imports back.
 */
import { stamp } from './stamp';

export function ticket(): string {
  return `ticket ${stamp()}`;
}

export const PREFIX = 'T';
