/**
 * The delivery charge rule, shared by the app's checkout and the server's pricing so that the two
 * can never disagree. Weights are compared in whole grams: summing kilograms in floating point
 * makes a 3 kg cart weigh 3.0000000000000004 kg and pay the next band.
 */
export interface RateBand {
  /** kilograms the band holds */
  weight: number;
  rate: number;
}

export interface CartLineWeight {
  quantity: number;
  /** kilograms of one copy; a missing weight counts as nothing */
  weight?: number | null;
}

export const gramsOf = (kilograms: number): number => (Number.isFinite(kilograms) ? Math.round(kilograms * 1000) : 0);

/** The cart's weight in grams, each book's weight rounded to the gram before it is multiplied. */
export function cartWeightGrams(lines: readonly CartLineWeight[]): number {
  return lines.reduce((sum, line) => sum + gramsOf(Number(line.weight ?? 0)) * Math.max(0, Math.trunc(line.quantity)), 0);
}

/** Rounds to whole paisa. */
export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * The charge for a parcel of `grams`: the rate of the lightest band that holds it; past the heaviest
 * band, that band's rate plus the excess kilograms at `additionalWeight` each (a value that is not a
 * number adds nothing). Bands without a numeric weight and rate are ignored; null when none is left.
 */
export function deliveryCharge(bands: readonly RateBand[], additionalWeight: unknown, grams: number): number | null {
  const usable = bands
    .filter((b) => Number.isFinite(b.weight) && Number.isFinite(b.rate))
    .map((b) => ({ grams: gramsOf(b.weight), rate: b.rate }))
    .sort((a, b) => a.grams - b.grams);
  if (usable.length === 0) return null;
  const holding = usable.find((band) => band.grams >= grams);
  if (holding) return holding.rate;
  const heaviest = usable[usable.length - 1];
  const perKg = typeof additionalWeight === 'number' && Number.isFinite(additionalWeight) ? additionalWeight : 0;
  return roundMoney(heaviest.rate + ((grams - heaviest.grams) / 1000) * perKg);
}
