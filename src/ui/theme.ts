import { createTheme } from '@mui/material/styles';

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

// Honour the system's "reduce motion" setting: dialogs and the drawer then appear at once.
const reduceMotion =
  typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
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
  placeholder: '#616161',
} as const;

const focusRing = {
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

// Touch targets of at least 48 px.
const TARGET = 48;

export const theme = createTheme({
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
    MuiAppBar: { defaultProps: { color: 'primary' } },
    // Labels read as written ("Apagar dados"), not in capitals, which are harder to read.
    MuiButton: {
      styleOverrides: { root: { textTransform: 'none', minHeight: TARGET, '&.Mui-focusVisible': focusRing } },
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: TARGET, minHeight: TARGET, '&.Mui-focusVisible': focusRing } },
    },
    MuiListItemButton: { styleOverrides: { root: { minHeight: TARGET, '&.Mui-focusVisible': insetFocusRing } } },
    MuiOutlinedInput: {
      styleOverrides: {
        notchedOutline: { borderColor: a11yColors.fieldBorder },
      },
    },
    MuiInputBase: {
      styleOverrides: { input: { '&::placeholder': { color: a11yColors.placeholder, opacity: 1 } } },
    },
  },
});
