import BlockIcon from '@mui/icons-material/Block';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Typography } from '@mui/material';

export const REFUSED_SIGN_WORDS = 'Carteira não validada';
export const NOT_VALIDATED_SIGN_WORDS = 'Não foi possível validar';

export type ScanSignKind = 'refused' | 'notValidated';

// Red for a refused pass, amber for a pass the phone could not judge; each with its own icon and
// words, so neither rests on colour. Both text colours pass 7:1 on their ground.
const LOOKS = {
  refused: { words: REFUSED_SIGN_WORDS, Icon: BlockIcon, color: '#fff', bgcolor: '#A50E0E' },
  notValidated: { words: NOT_VALIDATED_SIGN_WORDS, Icon: WarningAmberIcon, color: '#000', bgcolor: '#FFC107' },
} as const;

/** The verdict sign at the top of a scan's alert: an icon and the verdict in words on its colour. */
export function ScanSign({ kind }: { kind: ScanSignKind }) {
  const { words, Icon, color, bgcolor } = LOOKS[kind];
  return (
    <Box
      data-sign={kind}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        borderRadius: 1,
        // Keeps the sign's edge where forced colours drop the background.
        border: '2px solid transparent',
        color,
        bgcolor,
      }}
    >
      <Icon aria-hidden="true" sx={{ fontSize: '2em', flex: 'none' }} />
      <Typography component="p" sx={{ fontWeight: 700, fontSize: '1.25rem', overflowWrap: 'anywhere' }}>
        {words}
      </Typography>
    </Box>
  );
}
