import { Box, Card, Divider, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { storedSigningKeyFingerprint } from '../../../core/services/signing_key';
import { APP_INFO_TITLE_ID } from './app_info_title';
import { LOGO_ORVA_SRC } from './orva_drawer_header';
import {
  APP_INFO_NAME,
  DESENVOLVIDO_POR,
  LOGO_ORVA_ALT,
  LOGO_VANTIRO_ALT,
  NO_SIGNING_KEY,
  SIGNING_KEY_LABEL,
} from '../../../texts/shell';

const LOGO_VANTIRO_SRC = `${import.meta.env.BASE_URL}images/logo_vantiro.png`;

// Both logos take 0.3 of the screen width; the height follows the picture's proportions.
const logoStyle = { width: '30vw', height: 'auto', display: 'block' } as const;

/**
 * The stored signing key's fingerprint, so that a supervisor can see that every phone holds the
 * agency's: read afresh each time the box opens.
 */
function SigningKeyFingerprint() {
  const [fingerprint, setFingerprint] = useState<string>();
  useEffect(() => {
    let current = true;
    storedSigningKeyFingerprint().then(
      (read) => current && setFingerprint(read ?? NO_SIGNING_KEY),
      () => current && setFingerprint(NO_SIGNING_KEY),
    );
    return () => {
      current = false;
    };
  }, []);
  if (fingerprint === undefined) return null;
  return (
    <Typography component="p">
      {`${SIGNING_KEY_LABEL}: `}
      <Box component="span" data-fingerprint sx={{ fontFamily: 'monospace' }}>
        {fingerprint}
      </Box>
    </Typography>
  );
}

/**
 * The content of the about box: the app's mark and who made it, centred, no taller than itself, and
 * the fingerprint of the signing key the phone holds.
 */
export function AppInfoWidget() {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Card sx={{ bgcolor: 'primary.main', p: 2 }}>
        <Box component="img" src={LOGO_ORVA_SRC} alt={LOGO_ORVA_ALT} sx={logoStyle} />
      </Card>
      <Typography id={APP_INFO_TITLE_ID} component="h2" sx={{ fontWeight: 'bold', fontSize: '1.25rem' }}>
        {APP_INFO_NAME}
      </Typography>
      <Divider flexItem />
      <Typography component="p" sx={{ fontWeight: 'bold' }}>
        {DESENVOLVIDO_POR}
      </Typography>
      <Box component="img" src={LOGO_VANTIRO_SRC} alt={LOGO_VANTIRO_ALT} sx={logoStyle} />
      <Divider flexItem />
      <SigningKeyFingerprint />
    </Box>
  );
}
