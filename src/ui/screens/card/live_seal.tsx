import { Box, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useState } from 'react';

/** The seal's height, for the room the code leaves it; in rem, so that it grows with the text. */
export const SEAL_HEIGHT = '2.75rem';

/** The time of day as the seal shows it: 14:03:27, in the phone's own time. */
function clockText(now: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

/** Now, renewed at each turn of the second. */
function useSecondTicks(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setTimeout(() => setNow(new Date()), 1000 - (now.getTime() % 1000));
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

// A quarter of the track wide, so three of its widths take it from one end to the other.
const slide = keyframes`
  from { transform: translateX(0); }
  to { transform: translateX(300%); }
`;

/**
 * What tells the live code view from a screenshot or a photo of another phone at a glance: the
 * time ticking with its seconds, and a mark gliding to and fro at an even pace. It stands beside
 * the code, never over it. When less motion is asked for, the mark stays put and the clock ticks on.
 */
export function LiveSeal() {
  const time = clockText(useSecondTicks());
  return (
    <Box
      data-live-seal=""
      sx={{
        flex: 'none',
        height: SEAL_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '0.25rem',
      }}
    >
      <Typography
        component="time"
        dateTime={time}
        sx={{
          display: 'block',
          fontSize: '1.5rem',
          lineHeight: 1,
          fontWeight: 'bold',
          fontVariantNumeric: 'tabular-nums',
          whiteSpace: 'nowrap',
        }}
      >
        {time}
      </Typography>
      <Box
        aria-hidden="true"
        sx={{
          position: 'relative',
          alignSelf: 'stretch',
          height: '0.5rem',
          borderRadius: '0.25rem',
          overflow: 'hidden',
          // The mark on it 8.9:1, the track on white 1.3:1: what moves is what stands out.
          bgcolor: '#E0E0E0',
          // Where the system's colours replace the page's, the track is outlined and the mark filled.
          '@media (forced-colors: active)': { border: '1px solid CanvasText' },
        }}
      >
        <Box
          data-seal-mark=""
          sx={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            left: 0,
            width: '25%',
            borderRadius: 'inherit',
            bgcolor: 'primary.main',
            animation: `${slide} 4s linear infinite alternate`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
            '@media (forced-colors: active)': { forcedColorAdjust: 'none', bgcolor: 'CanvasText' },
          }}
        />
      </Box>
    </Box>
  );
}
