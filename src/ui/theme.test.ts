/*
 * Pins the identity of the theme and its readability: the exact primary colour, the leading font,
 * the scheme derived from the brand colour and the contrast of the text pairs. A change of
 * `BRAND_COLOR` has to be carried into `SCHEME` and into the literal below.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { BRAND_COLOR, SCHEME, theme } from './theme';

describe('theme', () => {
  it('keeps the brand colour exactly as primary, with white on it, and Rubik as the font', () => {
    // The literal is spelled out rather than taken from `BRAND_COLOR`, so that a change of the
    // constant fails here.
    expect(theme.palette.primary.main.toUpperCase()).toBe('#2E3849');
    expect(theme.palette.primary.contrastText.toUpperCase()).toBe('#FFFFFF');
    expect(theme.typography.fontFamily).toMatch(/^Rubik,/);
  });

  it('holds the scheme that the brand colour yields as seed', () => {
    const derived = themeFromSourceColor(argbFromHex(BRAND_COLOR)).schemes.light;
    const roles = Object.keys(SCHEME) as (keyof typeof SCHEME)[];
    // Every stored role is derived again, so editing one colour by hand breaks the equality.
    expect(Object.fromEntries(roles.map((role) => [role, hexFromArgb(derived[role]).toUpperCase()]))).toEqual(SCHEME);
  });

  const palette = theme.palette;
  it.each([
    ['white on the brand colour', palette.primary.contrastText, palette.primary.main],
    ['text on the page background', palette.text.primary, palette.background.default],
    ['secondary text on surfaces', palette.text.secondary, palette.background.paper],
    ['text on the secondary colour', palette.secondary.contrastText, palette.secondary.main],
    ['text on the error colour', palette.error.contrastText, palette.error.main],
    ['the brand colour on surfaces', palette.primary.main, palette.background.paper],
  ])('%s is readable (contrast of at least 4.5:1)', (_name, foreground, background) => {
    expect(getContrastRatio(foreground, background)).toBeGreaterThanOrEqual(4.5);
  });
});
