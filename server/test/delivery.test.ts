/*
 * Checks how a cart's weight becomes a delivery charge: the lightest band that can hold the weight
 * sets the rate, and weight beyond the heaviest band is added to that band's rate at a price per
 * kilogram.
 */
import { deliveryCharge } from '../src/lib/delivery';

describe('deliveryCharge', () => {
  const bands = [
    { weight: 1, rate: 100 },
    { weight: 3, rate: 150 },
    { weight: 5, rate: 200 },
  ];

  it.each([
    [0, 100],
    [0.5, 100],
    [1, 100], // a band holds its own weight
    [1.01, 150],
    [3, 150],
    [4.2, 200],
    [5, 200],
    [7, 300], // 200 + 2 kg x 50
    [5.5, 225],
  ])('charges a cart of %p kg %p', (weight, expected) => {
    expect(deliveryCharge(bands, 50, weight)).toBe(expected);
  });

  it('does not depend on the order the bands are stored in', () => {
    const shuffled = [bands[2], bands[0], bands[1]];
    expect([0.5, 2, 4, 6].map((w) => deliveryCharge(shuffled, 50, w))).toEqual([100, 150, 200, 250]);
  });

  it('prices excess weight of a single band, and has no charge without bands', () => {
    // 120 for the 2 kg band, plus 1.5 kg x 40, is 180.
    expect(deliveryCharge([{ weight: 2, rate: 120 }], 40, 3.5)).toBe(180);
    expect(deliveryCharge([], 40, 1)).toBeNull();
  });
});
