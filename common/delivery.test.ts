/*
 * Pins the delivery charge rule at its edges with tables of cases. One group prices a weight in
 * grams against a set of bands, the other turns cart lines into grams. The last test feeds the
 * second result into the first.
 */
import { cartWeightGrams, deliveryCharge, type RateBand } from './delivery';

const lightToHeavy: RateBand[] = [
  { weight: 1, rate: 100 },
  { weight: 3, rate: 150 },
  { weight: 5, rate: 200 },
];
/**
 * reverse() works in place, so the spread copy keeps lightToHeavy in its own order for the other
 * cases.
 */
const heavyToLight = [...lightToHeavy].reverse();

describe('deliveryCharge', () => {
  // 7500 g is 2.5 kg past the 5 kg band: 200 + 2.5 × 50 = 325. For 5100 g, 200 + 0.1 × 33.333 =
  // 203.3333, rounded to 203.33.
  test.each([
    ['0.5 kg, bands light to heavy', lightToHeavy, 50, 500, 100],
    ['0.5 kg, bands heavy to light', heavyToLight, 50, 500, 100],
    ['nothing at all', lightToHeavy, 50, 0, 100],
    ['exactly on a band', lightToHeavy, 50, 3000, 150],
    ['one gram past a band', lightToHeavy, 50, 3001, 200],
    ['exactly the heaviest band', heavyToLight, 50, 5000, 200],
    ['above the heaviest band', lightToHeavy, 50, 7500, 325],
    ['above the heaviest, fractional excess rounded to paisa', lightToHeavy, 33.333, 5100, 203.33],
    ['a non-numeric additional weight adds nothing', lightToHeavy, '50', 9000, 200],
    ['a missing additional weight adds nothing', lightToHeavy, undefined, 9000, 200],
    ['a single band, excess priced', [{ weight: 2, rate: 120 }], 40, 3500, 180],
    ['bands in no order', [lightToHeavy[2], lightToHeavy[0], lightToHeavy[1]], 50, 2000, 150],
  ])('%s', (_name, bands, additional, grams, expected) => {
    expect(deliveryCharge(bands, additional, grams)).toBe(expected);
  });

  test.each([
    ['no bands', []],
    ['only bands without numbers', [{ weight: Number.NaN, rate: 100 }]],
  ])('%s gives no charge', (_name, bands) => {
    expect(deliveryCharge(bands as RateBand[], 50, 1000)).toBeNull();
  });
});

describe('cartWeightGrams', () => {
  // Rounding comes before multiplying: 0.0004 kg is 0.4 g and becomes 0, where two copies
  // multiplied first would make 0.8 g and round to 1.
  test.each([
    ['0.6 kg + 3 × 0.8 kg is exactly 3 kg', [{ quantity: 1, weight: 0.6 }, { quantity: 3, weight: 0.8 }], 3000],
    ['books without a weight', [{ quantity: 2, weight: null }, { quantity: 1 }], 0],
    ['a weight given to more than a gram', [{ quantity: 2, weight: 0.0004 }], 0],
    ['an empty cart', [], 0],
  ])('%s', (_name, lines, grams) => {
    expect(cartWeightGrams(lines)).toBe(grams);
  });

  test('a 3 kg cart gets the 3 kg band', () => {
    const grams = cartWeightGrams([{ quantity: 1, weight: 0.6 }, { quantity: 3, weight: 0.8 }]);
    expect(deliveryCharge(lightToHeavy, 50, grams)).toBe(150);
  });
});
