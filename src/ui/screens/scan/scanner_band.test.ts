/*
 * Checks zoom labels: a decimal comma, whole factors without decimals, 2.25 rounded to 2,3.
 */
import { describe, expect, it } from 'vitest';
import { zoomText } from './scanner_band';

describe('zoomText', () => {
  it.each([
    [1, '1×'],
    [2, '2×'],
    [1.5, '1,5×'],
    [2.25, '2,3×'],
  ])('writes %d as %s', (zoom, text) => {
    expect(zoomText(zoom)).toBe(text);
  });
});
