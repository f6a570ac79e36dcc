export const SWEEP_MS = 1300;
export const PAUSE_MS = 250;

/*
 * The highlight is translucent white rather than a solid colour: over the grey base (#E0E0E0) it
 * peaks at #F5F5F5, and the white gaps between shapes stay white.
 */
export const BAND_COLORS = ['rgba(255,255,255,0)', 'rgba(255,255,255,0.68)', 'rgba(255,255,255,0)'] as const;
