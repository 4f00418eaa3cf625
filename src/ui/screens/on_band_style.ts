// White on the band's dark veil, readable on whatever the camera shows. A module of its own, since
// lines drawn over the band (the tally, the idle notice) sit on pages the band itself imports.
export const onBandStyle = { color: '#fff' } as const;
