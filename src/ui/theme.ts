import { createTheme } from '@mui/material/styles';
import { hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

/** The brand colour, opaque ARGB 0xFF2E3849. */
export const BRAND_ARGB = 0xff2e3849;
export const BRAND_COLOR = '#2E3849';
export const FONT_FAMILY = 'Rubik, Roboto, Helvetica, Arial, sans-serif';

// The rest of the scheme is derived from the brand colour as seed; primary itself stays the
// brand colour exactly rather than the scheme's own tone of it.
const scheme = themeFromSourceColor(BRAND_ARGB).schemes.light;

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
    secondary: { main: hexFromArgb(scheme.secondary), contrastText: hexFromArgb(scheme.onSecondary) },
    error: { main: hexFromArgb(scheme.error), contrastText: hexFromArgb(scheme.onError) },
    background: { default: hexFromArgb(scheme.background), paper: hexFromArgb(scheme.surface) },
    text: { primary: hexFromArgb(scheme.onSurface), secondary: hexFromArgb(scheme.onSurfaceVariant) },
    divider: hexFromArgb(scheme.outlineVariant),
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
