import { Slider } from '@mui/material';

export interface ZoomSliderProps {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly value: number;
  readonly valueText: (zoom: number) => string;
  readonly onChange: (zoom: number) => void;
}

/** The camera's zoom slider: in a chunk of its own, as only cameras with a zoom range show it. */
export default function ZoomSlider({ min, max, step, value, valueText, onChange }: ZoomSliderProps) {
  return (
    <Slider
      aria-label="Zoom"
      min={min}
      max={max}
      step={step}
      value={value}
      getAriaValueText={valueText}
      onChange={(_event, zoom) => onChange(zoom)}
      sx={{ flex: 1, color: '#fff' }}
    />
  );
}
