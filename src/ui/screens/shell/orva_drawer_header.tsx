/*
 * Draws the static header above the drawer's entries, with no props or state, and exports the
 * address of the logo, which the about box shows too.
 */
import { Box, Typography } from '@mui/material';
import { DRAWER_APP_NAME, LOGO_ORVA_ALT } from '../../../texts/shell';

/**
 * Vite's BASE_URL carries the path the app is served under, so the picture is also found when that
 * is not the root.
 */
export const LOGO_ORVA_SRC = `${import.meta.env.BASE_URL}images/logo_orva.png`;

/** The top of the side drawer: the app's logo in a circle and its name, both at the start. */
export function ORVADrawerHeader() {
  return (
    <Box
      sx={{
        bgcolor: 'primary.main',
        color: 'primary.contrastText',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 1.5,
        px: 2,
        pt: 4,
        pb: 2,
      }}
    >
      <Box
        component="img"
        src={LOGO_ORVA_SRC}
        alt={LOGO_ORVA_ALT}
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          objectFit: 'cover',
          display: 'block',
          bgcolor: 'common.white',
        }}
      />
      <Typography component="p" sx={{ fontWeight: 'bold', fontSize: '1.25rem', color: 'inherit' }}>
        {DRAWER_APP_NAME}
      </Typography>
    </Box>
  );
}
