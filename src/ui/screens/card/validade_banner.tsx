import { CheckCircleIcon, EventBusyIcon, HelpIcon, HourglassBottomIcon } from '../../icons';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { ValidadeState } from '../../../core/models/validade';
import { TYPE_SCALE, useWholeWords } from '../../util/display/whole_words';
import { VALIDADE_WORDS, venceEmDias } from '../../../texts/card';

/** The warning of the last 30 days of validity; nothing earlier, nor once it has passed. */
export function venceEmWords(diasRestantes: number | undefined): string | undefined {
  if (diasRestantes === undefined || diasRestantes < 0 || diasRestantes > 30) return undefined;
  return venceEmDias(diasRestantes);
}

export interface BannerLook {
  readonly icon: ReactNode;
  readonly background: string;
  readonly text: string;
}

type Look = ValidadeState | 'expiring';

// Words, icon and colour each tell the verdict; every pair of colours keeps at least 7:1 contrast
// (white on the green 7.87:1, on the red 7.85:1; black on the amber 13.9:1). A pass about to run
// out takes the amber of a date that needs a look, with an icon of its own.
const LOOKS: Record<Look, BannerLook> = {
  inDate: { icon: <CheckCircleIcon />, background: '#1B5E20', text: '#FFFFFF' },
  expiring: { icon: <HourglassBottomIcon />, background: '#FFD54F', text: '#000000' },
  expired: { icon: <EventBusyIcon />, background: '#A31515', text: '#FFFFFF' },
  unrecognised: { icon: <HelpIcon />, background: '#FFD54F', text: '#000000' },
};

/**
 * How a pass's standing looks, and the warning of its last 30 days when it is in date and the days
 * left are given (`venceEm`), which then takes the amber look.
 */
export function validadeLook(
  state: ValidadeState,
  diasRestantes?: number,
): { look: BannerLook; venceEm: string | undefined } {
  const venceEm = state === 'inDate' ? venceEmWords(diasRestantes) : undefined;
  return { look: LOOKS[venceEm ? 'expiring' : state], venceEm };
}

/**
 * The verdict on the pass's validity date, shown above the photograph. Given the days left, a pass
 * in date that runs out within 30 days leads with when ("Vence em 10 dias") on amber, so that it
 * stands out; it is still said to be in date below.
 */
export function ValidadeBanner({ state, diasRestantes }: { state: ValidadeState; diasRestantes?: number }) {
  const { look, venceEm } = validadeLook(state, diasRestantes);
  const lines = venceEm ? [venceEm, VALIDADE_WORDS.inDate] : [VALIDADE_WORDS[state]];
  const words = useWholeWords(lines.join('\n'));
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
      <Box ref={words} sx={{ flex: 1, minWidth: 0, fontSize: `calc(1.125rem * var(${TYPE_SCALE}, 1))` }}>
        {lines.map((line, index) => (
          <Typography
            key={line}
            component="p"
            sx={{ fontSize: 'inherit', fontWeight: index === 0 ? 'bold' : 'normal' }}
          >
            {line}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}
