/*
 * Guards the colours of the theme in two ways: the stored scheme must equal a fresh derivation
 * from the brand colour, and pairs of foreground and background must keep a minimum contrast. Text
 * pairs need 4.5:1, while focus rings and field borders need 3:1. The colours are read from the
 * built theme and from `a11yColors`, and the motion setting has no influence, since both variants
 * of the theme share one palette.
 */
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { a11yColors, BRAND_COLOR, SCHEME, theme } from './theme';

describe('theme', () => {
  it('holds the scheme that the brand colour yields as seed', () => {
    const derived = themeFromSourceColor(argbFromHex(BRAND_COLOR)).schemes.light;
    const roles = Object.keys(SCHEME) as (keyof typeof SCHEME)[];
    // Only roles listed in `SCHEME` are compared, so primary, which keeps the exact brand colour,
    // stays out. `hexFromArgb` gives lower-case hex, hence the upper-casing.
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

describe('the states of controls stand out (contrast of at least 3:1)', () => {
  const { focusRing, focusHalo, fieldFill, fieldBorder } = a11yColors;
  const palette = theme.palette;
  // What a control may stand on: the pages and dialogs, the title bar, a field, the scanner's band
  // (black at 60 % over a white or a black camera frame).
  const backgrounds = [
    ['the page', palette.background.default],
    ['a dialog or the drawer', palette.background.paper],
    ['white', '#FFFFFF'],
    ['the title bar', palette.primary.main],
    ['a field', fieldFill],
    ['the band over a white frame', '#666666'],
    ['the band over a black frame', '#000000'],
  ] as const;

  it('the focus ring reads as a ring: its dark line against the white around it', () => {
    expect(getContrastRatio(focusRing, focusHalo)).toBeGreaterThanOrEqual(3);
  });

  it.each(backgrounds)('the focus ring shows on %s', (_name, background) => {
    // One of the two colours is enough. Over #666666 the dark ring reaches only about 2:1 but the
    // white halo about 5.7:1; on the title bar the ring has the bar's own colour and the halo
    // alone shows.
    const best = Math.max(getContrastRatio(focusRing, background), getContrastRatio(focusHalo, background));
    expect(best).toBeGreaterThanOrEqual(3);
  });

  // The border is measured against both its sides, the fill within and the page or white surface
  // without, as it has to stand out from each.
  it.each([
    ['the border of a field, against its fill', fieldBorder, fieldFill],
    ['the border of a field, against the page', fieldBorder, palette.background.default],
    ['the border of a field, against white', fieldBorder, '#FFFFFF'],
    ['the border of a focused field', palette.primary.main, fieldFill],
    ['the border of a field in error', palette.error.main, fieldFill],
    // Offset from the field, the outline of a focused field has the page on both sides.
    ['the outline of a focused field, against the page', focusRing, palette.background.default],
    ['the outline of a focused field, against white', focusRing, '#FFFFFF'],
  ])('%s', (_name, foreground, background) => {
    expect(getContrastRatio(foreground, background)).toBeGreaterThanOrEqual(3);
  });
});
