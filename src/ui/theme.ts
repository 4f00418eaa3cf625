import { createTheme, type Theme } from '@mui/material/styles';
import { useSyncExternalStore } from 'react';

/** The brand colour. */
export const BRAND_COLOR = '#2E3849';
export const FONT_FAMILY = 'Rubik, Roboto, Helvetica, Arial, sans-serif';

/**
 * The roles of the light colour scheme derived from the brand colour as seed, kept as constants so
 * that the colour library stays out of the app (theme.test.ts derives them again and compares).
 * Primary itself stays the brand colour exactly rather than the scheme's own tone of it.
 */
export const SCHEME = {
  secondary: '#555F71',
  onSecondary: '#FFFFFF',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  background: '#FDFBFF',
  surface: '#FDFBFF',
  onSurface: '#1A1C1E',
  onSurfaceVariant: '#43474E',
  outlineVariant: '#C4C6CF',
} as const;

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function reducedMotionQuery(): MediaQueryList | undefined {
  return typeof window === 'undefined' ? undefined : window.matchMedia?.(REDUCED_MOTION_QUERY);
}

const noMotion = { shortest: 0, shorter: 0, short: 0, standard: 0, complex: 0, enteringScreen: 0, leavingScreen: 0 };

/**
 * Colours that keep controls and their states visible (at least 3:1, text 4.5:1). The focus ring is
 * a dark ring between two white ones, so it shows on light pages, on the brand-coloured title bar
 * and on the scanner's dark band alike.
 */
export const a11yColors = {
  focusRing: BRAND_COLOR,
  focusHalo: '#FFFFFF',
  fieldFill: '#F5F5F5',
  fieldBorder: '#757575',
} as const;

/** The focus ring of the app's buttons. */
export const focusRing = {
  outline: `2px solid ${a11yColors.focusRing}`,
  outlineOffset: '2px',
  boxShadow: `0 0 0 6px ${a11yColors.focusHalo}`,
} as const;

// List entries fill the scrolling drawer edge to edge, which would cut a ring drawn outside them.
const insetFocusRing = {
  outline: `2px solid ${a11yColors.focusRing}`,
  outlineOffset: '-4px',
  boxShadow: `inset 0 0 0 6px ${a11yColors.focusHalo}`,
} as const;

const iconAlignment = { '&::before': { content: '"\\200b" / ""' } } as const;

// Touch targets of at least 48 px.
const TARGET = 48;

// A focused field: a border 1 px thicker is too slight a change, so an outline stands clear of it,
// on the page. In forced colours the system draws every border alike, and the outline takes the
// system's highlight colour.
const fieldFocus = {
  '&.Mui-focused': { outline: `2px solid ${a11yColors.focusRing}`, outlineOffset: '2px' },
  '@media (forced-colors: active)': { '&.Mui-focused': { outline: '3px solid Highlight', outlineOffset: '2px' } },
} as const;

// Forced colours drop every background, so a filled button would read as plain words and a dialog
// would merge with the page behind it: both get an edge in the system's colours.
const forcedColorsButtonEdge = { '@media (forced-colors: active)': { border: '1px solid ButtonBorder' } } as const;
const forcedColorsEdge = { '@media (forced-colors: active)': { border: '2px solid CanvasText' } } as const;

/**
 * The app's theme. Under the system's "reduce motion" setting dialogs and the drawer appear at
 * once and a press makes no ripple.
 */
export function createAppTheme(reduceMotion: boolean): Theme {
  return createTheme({
    ...(reduceMotion ? { transitions: { create: () => 'none', duration: noMotion } } : {}),
    palette: {
      primary: { main: BRAND_COLOR, contrastText: '#FFFFFF' },
      secondary: { main: SCHEME.secondary, contrastText: SCHEME.onSecondary },
      error: { main: SCHEME.error, contrastText: SCHEME.onError },
      background: { default: SCHEME.background, paper: SCHEME.surface },
      text: { primary: SCHEME.onSurface, secondary: SCHEME.onSurfaceVariant },
      divider: SCHEME.outlineVariant,
    },
    typography: { fontFamily: FONT_FAMILY },
    components: {
      MuiButtonBase: {
        defaultProps: { disableRipple: reduceMotion },
        styleOverrides: { root: forcedColorsButtonEdge },
      },
      MuiAppBar: { defaultProps: { color: 'primary' } },
      // Labels read as written ("Apagar dados"), not in capitals, which are harder to read.
      MuiButton: {
        styleOverrides: {
          root: { textTransform: 'none', minHeight: TARGET, '&.Mui-focusVisible': focusRing },
          // The kit aligns an icon by an invisible character before it, which screen readers took
          // into the button's name; an empty alternative text keeps the alignment and not the name.
          startIcon: iconAlignment,
          endIcon: iconAlignment,
        },
      },
      MuiIconButton: {
        styleOverrides: { root: { minWidth: TARGET, minHeight: TARGET, '&.Mui-focusVisible': focusRing } },
      },
      // Room for a focused field's outline when the field is scrolled into view (`scrollFieldIntoView`).
      MuiFormControl: { styleOverrides: { root: { scrollMarginBlock: '8px' } } },
      MuiDialog: { styleOverrides: { paper: forcedColorsEdge } },
      MuiDrawer: { styleOverrides: { paper: forcedColorsEdge } },
      MuiListItemButton: { styleOverrides: { root: { minHeight: TARGET, '&.Mui-focusVisible': insetFocusRing } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: fieldFocus,
          notchedOutline: { borderColor: a11yColors.fieldBorder },
        },
      },
    },
  });
}

const themes = new Map<boolean, Theme>();

function appTheme(reduceMotion: boolean): Theme {
  let made = themes.get(reduceMotion);
  if (!made) {
    made = createAppTheme(reduceMotion);
    themes.set(reduceMotion, made);
  }
  return made;
}

/** The theme for the motion setting at load time; pages that follow the setting live use `useAppTheme`. */
export const theme = appTheme(reducedMotionQuery()?.matches === true);

function subscribeToMotionSetting(onChange: () => void): () => void {
  const query = reducedMotionQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** The theme, following the system's "reduce motion" setting as it changes. */
export function useAppTheme(): Theme {
  const reduceMotion = useSyncExternalStore(subscribeToMotionSetting, () => reducedMotionQuery()?.matches === true);
  return appTheme(reduceMotion);
}
