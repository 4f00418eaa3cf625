/**
 * Holds the one string that the platform fixture imports across layers.
 */
export const LABEL = 'Validar';
