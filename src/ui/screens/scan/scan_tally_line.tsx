/*
 * Shows today's counts as a button over the camera picture. The hours come from the shared tally
 * store, are summed for the current day, and are drawn again when the store or the day changes.
 * The summary a tap opens reads the same store.
 */
import { ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { dayTotals } from '../../../core/models/scan_tally';
import { ScanTallyViewModel } from '../../../core/view_models/scan_tally_view_model';
import { useNavigator } from '../../util/navigation/navigator';
import { useToday } from '../../util/state/use_today';
import { openResumoDoDia } from './resumo_do_dia_on_demand';
import { tallyLineText } from '../../../texts/scan';
import { onBandStyle } from '../common/on_band_style';
import { focusRing } from '../../theme';

/** Today's counts in one line over the camera picture; a tap opens "Resumo do dia". */
export function ScanTallyLine() {
  const tally = ScanTallyViewModel.instance;
  // React compares snapshots by identity: `hours` must stay the same object until the counts
  // change, or rendering would loop.
  const hours = useSyncExternalStore(tally.subscribe, () => tally.hours);
  const today = useToday();
  const navigator = useNavigator();
  // Handed to the dialog as the place the focus returns to on closing.
  const button = useRef<HTMLButtonElement>(null);
  // Runs after the first paint, so the line first shows whatever the store already holds.
  useEffect(() => void tally.load(), [tally]);
  return (
    <ButtonBase
      ref={button}
      aria-haspopup="dialog"
      onClick={() => openResumoDoDia(navigator, button.current ?? undefined)}
      sx={{
        display: 'block',
        mx: 'auto',
        mt: 1,
        px: 2,
        py: 1,
        minHeight: 48,
        maxWidth: 'calc(100% - 32px)',
        borderRadius: 2,
        bgcolor: 'rgba(0, 0, 0, 0.6)',
        textAlign: 'center',
        // Dark between two light rings: seen on a white, black or grey picture alike.
        '&.Mui-focusVisible': focusRing,
        ...onBandStyle,
      }}
    >
      <Typography component="span" sx={{ overflowWrap: 'anywhere' }}>
        {tallyLineText(dayTotals(hours, today))}
      </Typography>
    </ButtonBase>
  );
}
