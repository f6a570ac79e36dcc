export interface RateBand {
  weight: number;
  rate: number;
}

/**
 * The charge for a cart of `weight` kg: the rate of the lightest band that holds the weight; past the
 * heaviest band, that band's rate plus the excess kilograms at `additionalWeight` each.
 * Null when the table has no bands.
 */
export function deliveryCharge(bands: readonly RateBand[], additionalWeight: number, weight: number): number | null {
  if (bands.length === 0) return null;
  const sorted = [...bands].sort((a, b) => a.weight - b.weight);
  const holding = sorted.find((band) => band.weight >= weight);
  if (holding) return holding.rate;
  const heaviest = sorted[sorted.length - 1];
  return roundMoney(heaviest.rate + (weight - heaviest.weight) * additionalWeight);
}

export function roundMoney(value: number): number {
  return Math.round(value * 100) / 100;
}
