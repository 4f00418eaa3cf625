import { Box, Typography } from '@mui/material';
import { useRef } from 'react';
import { useWordsFit } from '../util/display/use_words_fit';
import { VERDICT_LOOKS, verdictSurface } from './verdict_looks';

export const REFUSED_SIGN_WORDS = 'Carteira não validada';
export const NOT_VALIDATED_SIGN_WORDS = 'Não foi possível validar';

export type ScanSignKind = 'refused' | 'notValidated';

const WORDS: Record<ScanSignKind, string> = { refused: REFUSED_SIGN_WORDS, notValidated: NOT_VALIDATED_SIGN_WORDS };

/**
 * The verdict sign at the top of a scan's alert, as large as the verdict block of a valid pass:
 * red for a refused pass, amber for one the phone could not judge, each with its own icon.
 */
export function ScanSign({ kind }: { kind: ScanSignKind }) {
  const { Icon } = VERDICT_LOOKS[kind];
  const sign = useRef<HTMLDivElement>(null);
  useWordsFit(sign, [kind]);
  return (
    <Box
      ref={sign}
      data-sign={kind}
      sx={{
        minHeight: '20vh',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 2,
        ...verdictSurface(kind),
      }}
    >
      <Icon aria-hidden="true" sx={{ fontSize: 56, flex: 'none' }} />
      <Typography
        component="p"
        data-fit=""
        data-fit-min="18"
        sx={{
          flex: 1,
          minWidth: 0,
          fontWeight: 700,
          fontSize: 'calc(1.75rem * var(--fit, 1))',
          lineHeight: 1.2,
          overflowWrap: 'normal',
        }}
      >
        {WORDS[kind]}
      </Typography>
    </Box>
  );
}
