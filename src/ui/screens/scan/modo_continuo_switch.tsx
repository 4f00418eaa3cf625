import { Box, FormControlLabel, Switch } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import { ContinuousModeViewModel } from '../../../core/view_models/continuous_mode_view_model';
import { onBandStyle } from '../common/on_band_style';
import { MODO_CONTINUO } from '../../../texts/scan';

/** The switch of "Modo contínuo" over the camera view, on a veil of its own; its choice is kept on the device. */
export function ModoContinuoSwitch() {
  const mode = ContinuousModeViewModel.instance;
  const on = useSyncExternalStore(mode.subscribe, () => mode.on);
  useEffect(() => void mode.load(), [mode]);
  return (
    <Box
      sx={{
        mx: 'auto',
        mt: 1,
        pl: 2,
        pr: 1,
        width: 'fit-content',
        maxWidth: 'calc(100% - 32px)',
        borderRadius: 2,
        bgcolor: 'rgba(0, 0, 0, 0.6)',
        ...onBandStyle,
      }}
    >
      <FormControlLabel
        label={MODO_CONTINUO}
        labelPlacement="start"
        control={
          <Switch
            checked={on}
            onChange={(event) => void mode.setOn(event.target.checked)}
            sx={{
              // Drawn light on the dark veil, on and off alike; the knob's side tells which.
              '& .MuiSwitch-switchBase.Mui-checked': { color: '#fff' },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: '#9fc3ff', opacity: 1 },
              '& .MuiSwitch-track': { bgcolor: '#bdbdbd', opacity: 1 },
            }}
          />
        }
        sx={{ m: 0, minHeight: 48, gap: 1, '& .MuiFormControlLabel-label': { overflowWrap: 'anywhere' } }}
      />
    </Box>
  );
}
