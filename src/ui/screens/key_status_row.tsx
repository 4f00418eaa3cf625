import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import PriorityHighIcon from '@mui/icons-material/PriorityHigh';
import { Box, Typography } from '@mui/material';
import { useCallback, type ReactNode } from 'react';
import {
  STATUS_GREEN,
  STATUS_RED,
  STATUS_YELLOW,
  type CarteiraViewModel,
} from '../../core/view_models/carteira_view_model';
import { useAnnounce } from '../util/display/announcer';
import { useReadCarteiraViewModel, useWatchCarteiraViewModel } from '../util/state/view_models';

export const KEYS_NOT_REFRESHED = 'Não foi possível atualizar as chaves';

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

// An unknown colour reads as keys missing.
const lookOf = (statusColor: string): StatusLook => LOOKS[statusColor.toUpperCase()] ?? LOOKS[STATUS_RED];

/**
 * What a key refresh asked for by the user says once both refreshes have ended: the status in
 * words when both keys were stored, else that the keys could not be refreshed. The status is
 * recomputed first, as the refreshes do not wait for their own recomputation.
 */
export async function keyRefreshAnnouncement(
  refreshes: Promise<readonly boolean[]>,
  holder: CarteiraViewModel,
): Promise<string> {
  if (!(await refreshes).every(Boolean)) return KEYS_NOT_REFRESHED;
  try {
    await holder.updateStatus();
  } catch {
    return KEYS_NOT_REFRESHED;
  }
  return `${lookOf(holder.statusColor).meaning}. ${holder.statusText}`;
}

/** Speaks how a key refresh went, once it has ended. */
export function useKeyRefreshAnnouncer(): (refreshes: Promise<readonly boolean[]>) => void {
  const announce = useAnnounce();
  const holder = useReadCarteiraViewModel();
  return useCallback((refreshes) => void keyRefreshAnnouncement(refreshes, holder).then(announce), [announce, holder]);
}

/**
 * The key status: a dot in the status colour, its meaning in words, then the refresh time. A
 * status region that does not speak its own changes: a refresh asked for says how it went once,
 * through `useKeyRefreshAnnouncer`, instead of twice.
 */
export function KeyStatusRow() {
  const { statusColor, statusText } = useWatchCarteiraViewModel();
  const look = lookOf(statusColor);
  return (
    <Box role="status" aria-live="off" sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>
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
      <Box sx={{ flex: 1, minWidth: 0, color: '#fff', overflowWrap: 'anywhere' }}>
        <Typography sx={{ fontWeight: 500 }}>{look.meaning}</Typography>
        {statusText && <Typography>{statusText}</Typography>}
      </Box>
    </Box>
  );
}
