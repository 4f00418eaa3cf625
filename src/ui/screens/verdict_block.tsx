import EventBusyIcon from '@mui/icons-material/EventBusy';
import HelpIcon from '@mui/icons-material/Help';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import { Box, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { formatValidade, type ValidadeState } from '../../core/models/validade';

/** The headline of a scanned pass's verdict; the scanner speaks the same words. */
export const VERDICT_HEADLINES: Record<ValidadeState, string> = {
  inDate: 'Carteira válida',
  expired: 'Carteira vencida',
  unrecognised: 'Validade não reconhecida',
};

const SIGNATURE_CHECKED = 'Assinatura conferida';

/** What the verdict says under its headline: the signature held, and where the date stands. */
export function verdictDetail(state: ValidadeState, validade: string | undefined): string {
  const date = formatValidade(validade);
  if (state === 'inDate' && date) return `${SIGNATURE_CHECKED} · válida até ${date}`;
  if (state === 'expired' && date) return `${SIGNATURE_CHECKED} · venceu em ${date}`;
  return `${SIGNATURE_CHECKED} · confira a data impressa`;
}

/** The companion rule, the inspector's second decision at the door. */
export function companionLine(permiteAcompanhante: string | undefined): string {
  const value = permiteAcompanhante?.trim();
  return `Acompanhante: ${value ? value : 'não informado'}`;
}

interface VerdictLook {
  readonly icon: ReactNode;
  readonly background: string;
  readonly text: string;
}

// Colour, icon and words each tell the verdict; every text keeps at least 7:1 against its background.
const LOOKS: Record<ValidadeState, VerdictLook> = {
  inDate: { icon: <VerifiedUserIcon />, background: '#1B5E20', text: '#FFFFFF' },
  expired: { icon: <EventBusyIcon />, background: '#9A0007', text: '#FFFFFF' },
  unrecognised: { icon: <HelpIcon />, background: '#FFD54F', text: '#000000' },
};

/**
 * The verdict on a scanned pass, read at a glance at the top of its card: what the check proved,
 * the validity date and whether a companion travels free.
 */
export function VerdictBlock({
  state,
  validade,
  permiteAcompanhante,
}: {
  state: ValidadeState;
  validade: string | undefined;
  permiteAcompanhante: string | undefined;
}) {
  const look = LOOKS[state];
  const headingId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-verdict={state}
      sx={{
        minHeight: '20vh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        py: 2,
        bgcolor: look.background,
        color: look.text,
        // Keeps the block's edge where forced colours drop the background.
        border: '2px solid transparent',
        '& p, & h2': { overflowWrap: 'anywhere' },
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1.5, rowGap: 0.5 }}>
        <Box component="span" aria-hidden="true" sx={{ display: 'flex', '& svg': { fontSize: 48 } }}>
          {look.icon}
        </Box>
        <Typography
          id={headingId}
          component="h2"
          sx={{ flex: '1 1 12rem', fontSize: '1.75rem', fontWeight: 'bold', lineHeight: 1.2 }}
        >
          {VERDICT_HEADLINES[state]}
        </Typography>
      </Box>
      <Typography component="p" sx={{ fontSize: '1.125rem', fontWeight: 500 }}>
        {verdictDetail(state, validade)}
      </Typography>
      <Typography component="p" sx={{ fontSize: '1.5rem', fontWeight: 'bold', lineHeight: 1.25 }}>
        {companionLine(permiteAcompanhante)}
      </Typography>
    </Box>
  );
}
