import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { STATUS_GREEN, STATUS_RED, STATUS_YELLOW } from '../../core/view_models/carteira_view_model';
import { useWatchCarteiraViewModel } from '../util/state/view_models';
import { visuallyHidden } from '../util/display/visually_hidden';

interface StatusLook {
  readonly meaning: string;
  readonly glyph: ReactNode;
}

const glyphStyle = { fontSize: 12, color: '#000' } as const;

// Each colour also gets a glyph and words, so the status never rests on colour alone.
const LOOKS: Record<string, StatusLook> = {
  [STATUS_RED]: { meaning: 'Chaves ausentes', glyph: <CloseIcon sx={glyphStyle} /> },
  [STATUS_YELLOW]: { meaning: 'Chaves incompletas', glyph: <PriorityHighIcon sx={glyphStyle} /> },
  [STATUS_GREEN]: { meaning: 'Chaves presentes', glyph: <CheckIcon sx={glyphStyle} /> },
};

/** The key status: a dot in the status colour, its meaning for screen readers, then the refresh time. */
export function KeyStatusRow() {
  const { statusColor, statusText } = useWatchCarteiraViewModel();
  // An unknown colour reads as keys missing.
  const look = LOOKS[statusColor.toUpperCase()] ?? LOOKS[STATUS_RED];
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
      <Box
        aria-hidden="true"
        data-color={statusColor}
        sx={{
          flex: 'none',
          width: 16,
          height: 16,
          borderRadius: '50%',
          bgcolor: statusColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {look.glyph}
      </Box>
      <Box component="span" sx={visuallyHidden}>
        {look.meaning}
      </Box>
      <Typography sx={{ color: '#fff', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{statusText}</Typography>
    </Box>
  );
}
