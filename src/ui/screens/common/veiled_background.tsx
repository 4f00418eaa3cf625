import { Box } from '@mui/material';

/**
 * A decorative picture filling its page, only faintly visible behind a near-opaque white veil.
 * The page that uses it must be positioned. `fit` says which side of the page the picture spans.
 */
export function VeiledBackground({ image, fit }: { image: string; fit: 'width' | 'height' }) {
  return (
    <Box
      aria-hidden="true"
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 0,
        pointerEvents: 'none',
        backgroundImage: `linear-gradient(rgba(255, 255, 255, 0.92), rgba(255, 255, 255, 0.92)), url("${import.meta.env.BASE_URL}${image}")`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center top',
        backgroundSize: fit === 'width' ? 'cover, 100% auto' : 'cover, auto 100%',
      }}
    />
  );
}
