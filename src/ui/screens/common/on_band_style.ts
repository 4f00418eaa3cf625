// White on the band's dark veil, readable on whatever the camera shows. A module of its own, since
// lines drawn over the band (the tally, the idle notice) sit on pages the band itself imports.
export const onBandStyle = { color: '#fff' } as const;

/** A line of words laid over the camera view, on a veil of its own so that any scene leaves it readable. */
export const overCameraLineStyle = {
  mx: 'auto',
  px: 2,
  py: 0.75,
  width: 'fit-content',
  maxWidth: 'calc(100% - 32px)',
  textAlign: 'center',
  borderRadius: 2,
  bgcolor: 'rgba(0, 0, 0, 0.6)',
  ...onBandStyle,
} as const;
