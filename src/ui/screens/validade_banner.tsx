import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HelpIcon from '@mui/icons-material/Help';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { ValidadeState } from '../../core/models/validade';

export const VALIDADE_WORDS: Record<ValidadeState, string> = {
  inDate: 'Carteira dentro da validade',
  expired: 'Carteira vencida',
  unrecognised: 'Validade não reconhecida',
};

/** The warning of the last 30 days of validity; nothing earlier, nor once it has passed. */
export function venceEmWords(diasRestantes: number | undefined): string | undefined {
  if (diasRestantes === undefined || diasRestantes < 0 || diasRestantes > 30) return undefined;
  if (diasRestantes === 0) return 'Vence hoje';
  if (diasRestantes === 1) return 'Vence amanhã';
  return `Vence em ${diasRestantes} dias`;
}

interface BannerLook {
  readonly icon: ReactNode;
  readonly background: string;
  readonly text: string;
}

// Words, icon and colour each tell the verdict; every pair of colours keeps at least 7:1 contrast
// (white on the green 7.87:1, on the red 7.85:1; black on the yellow 13.9:1).
const LOOKS: Record<ValidadeState, BannerLook> = {
  inDate: { icon: <CheckCircleIcon />, background: '#1B5E20', text: '#FFFFFF' },
  expired: { icon: <EventBusyIcon />, background: '#A31515', text: '#FFFFFF' },
  unrecognised: { icon: <HelpIcon />, background: '#FFD54F', text: '#000000' },
};

/**
 * The verdict on the pass's validity date, shown above the photograph; given the days left, a pass
 * in date also says when it runs out, once that is 30 days away or less.
 */
export function ValidadeBanner({ state, diasRestantes }: { state: ValidadeState; diasRestantes?: number }) {
  const look = LOOKS[state];
  const venceEm = state === 'inDate' ? venceEmWords(diasRestantes) : undefined;
  return (
    <Box
      data-validade={state}
      sx={{
        alignSelf: 'stretch',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: 1,
        bgcolor: look.background,
        color: look.text,
        '& svg': { flex: 'none', fontSize: 32 },
      }}
    >
      <Box component="span" aria-hidden="true" sx={{ display: 'flex' }}>
        {look.icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="p" sx={{ fontWeight: 'bold', fontSize: '1.125rem', overflowWrap: 'anywhere' }}>
          {VALIDADE_WORDS[state]}
        </Typography>
        {venceEm && (
          <Typography component="p" sx={{ fontSize: '1.125rem', overflowWrap: 'anywhere' }}>
            {venceEm}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
