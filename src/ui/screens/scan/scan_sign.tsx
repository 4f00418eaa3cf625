import { Box, Typography } from '@mui/material';
import type { AlertSurface } from '../../util/dialogs/dialog_util';
import { TYPE_SCALE, useWholeWords } from '../../util/display/whole_words';
import { VERDICT_LOOKS, verdictEdge, verdictPlate, verdictScreen } from '../card/verdict_looks';
import { NOT_VALIDATED_SIGN_WORDS, REFUSED_SIGN_WORDS } from '../../../texts/scan';

export type ScanSignKind = 'refused' | 'notValidated';

const WORDS: Record<ScanSignKind, string> = { refused: REFUSED_SIGN_WORDS, notValidated: NOT_VALIDATED_SIGN_WORDS };

/**
 * The verdict sign at the top of a scan's alert, as large as the headline of a scanned pass's
 * verdict; it stands on the state's screen (`scanScreen`): red and striped for a refused pass,
 * amber for one the phone could not judge, each with its own icon.
 */
export function ScanSign({ kind }: { kind: ScanSignKind }) {
  const { Icon } = VERDICT_LOOKS[kind];
  const words = useWholeWords(WORDS[kind]);
  return (
    <Box
      data-sign={kind}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1,
        ...verdictEdge,
      }}
    >
      <Icon aria-hidden="true" sx={{ fontSize: 56, flex: 'none' }} />
      <Typography
        ref={words}
        component="p"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: `calc(1.75rem * var(${TYPE_SCALE}, 1))`,
          lineHeight: 1.2,
        }}
      >
        {WORDS[kind]}
      </Typography>
    </Box>
  );
}

/** The alert's look for the sign's state: the whole screen in it, its words on a plate where striped. */
export function scanScreen(kind: ScanSignKind): AlertSurface {
  return { look: kind, screen: verdictScreen(kind), content: verdictPlate(kind) };
}
