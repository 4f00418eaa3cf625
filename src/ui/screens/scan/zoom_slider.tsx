import { Slider } from '@mui/material';
import { ZOOM, zoomSpokenText } from '../../../texts/scan';

export interface ZoomSliderProps {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly value: number;
  readonly onChange: (zoom: number) => void;
}

// The slider sits on the scanner's dark band: a white thumb, and when focused a black ring inside
// a white one, which shows against the band whatever the camera picture below it.
const THUMB = 28;
const sliderStyle = {
  flex: 1,
  color: '#fff',
  // At least 44 px of height to touch, though the track itself is thin.
  py: '20px',
  '& .MuiSlider-thumb': {
    width: THUMB,
    height: THUMB,
    '&.Mui-focusVisible': { boxShadow: '0 0 0 3px #000, 0 0 0 7px #fff' },
    '@media (forced-colors: active)': {
      '&.Mui-focusVisible': { outline: '3px solid Highlight', outlineOffset: '4px' },
    },
  },
} as const;

/** The camera's zoom slider: in a chunk of its own, as only cameras with a zoom range show it. */
export default function ZoomSlider({ min, max, step, value, onChange }: ZoomSliderProps) {
  return (
    <Slider
      aria-label={ZOOM}
      min={min}
      max={max}
      step={step}
      value={value}
      getAriaValueText={zoomSpokenText}
      onChange={(_event, zoom) => onChange(zoom)}
      sx={sliderStyle}
    />
  );
}
