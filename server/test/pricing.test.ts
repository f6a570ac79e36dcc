/*
 * Checks the price arithmetic without a server. `quote` turns order lines and a rate table into
 * whole paisa and grams, and `agrees` compares an amount claimed as rupee text with a sum in
 * paisa.
 */
import { agrees, quote, type PricingLine, type RateTable } from '../src/services/pricing';

/**
 * Weights are in kilograms and rates in rupees, and the bands are out of order on purpose of the
 * cases below: the right band must be found whatever their order.
 */
const table: RateTable = {
  bands: [
    { weight: 5, rate: 350 },
    { weight: 1, rate: 200 },
    { weight: 3, rate: 280 },
  ],
  additionalWeight: 80.5,
};
const line = (pricePaisa: number, weightGrams: number | null, quantity = 1, bookId = 1): PricingLine => ({
  bookId,
  quantity,
  pricePaisa,
  weightGrams,
});

describe('quote', () => {
  // A band includes its upper bound, so 3000 g still costs 280 rupees. At 7500 g, the 2.5 kg above
  // the heaviest band cost 2.5 × 80.5 = 201.25 rupees, that is 20125 paisa; the excess is not
  // rounded to whole kilograms.
  test.each([
    ['0.6 kg + 3 × 0.8 kg is the 3 kg band', [line(89000, 600), line(99000, 800, 3)], 3000, 28000],
    ['one gram past a band is the next', [line(100, 3001)], 3001, 35000],
    ['nothing weighed is the lightest band', [line(100, null, 2)], 0, 20000],
    ['above the heaviest band, the excess kilograms at the additional rate', [line(100, 2500, 3)], 7500, 35000 + 20125],
  ])('%s', (_name, lines, grams, charge) => {
    const q = quote(lines, table);
    expect(q.weightGrams).toBe(grams);
    expect(q.deliveryChargePaisa).toBe(charge);
  });

  it('sums the sub total in whole paisa, exactly', () => {
    // In rupees, 3 × 19.99 + 0.01 + 0.1 + 0.2 is 60.28000000000001.
    const q = quote([line(1999, 450, 3, 1), line(1, null, 1, 2), line(10, null, 1, 3), line(20, null, 1, 4)], table);
    expect(q.subTotalPaisa).toBe(6028);
    expect(q.lines).toEqual([
      { bookId: 1, quantity: 3, pricePaisa: 1999 },
      { bookId: 2, quantity: 1, pricePaisa: 1 },
      { bookId: 3, quantity: 1, pricePaisa: 10 },
      { bookId: 4, quantity: 1, pricePaisa: 20 },
    ]);
  });

  test.each([
    ['no rate table', undefined],
    ['a table without usable bands', { bands: [], additionalWeight: 50 }],
  ])('has no delivery charge with %s', (_name, rates) => {
    // Null means the charge is unknown, which differs from free delivery at 0.
    expect(quote([line(100, 500)], rates).deliveryChargePaisa).toBeNull();
  });
});

describe('agrees', () => {
  // One paisa of difference is allowed either way, but 1.1 paisa is not. Text that is not wholly a
  // number is refused: '' does not count as 0, nor '12abc' as 12.
  test.each([
    ['2190', 219000, true],
    ['2190.0', 219000, true],
    ['280.004', 28000, true],
    ['2190.01', 219000, true],
    ['2189.99', 219000, true],
    // 0.31 - 0.3 is 0.010000000000000009 in floating point: still one paisa
    ['0.31', 30, true],
    ['2190.011', 219000, false],
    ['2190.02', 219000, false],
    ['2000', 219000, false],
    ['60.28000000000001', 6028, true],
    ['', 0, false],
    ['12abc', 1200, false],
  ])('%s against %d paisa: %s', (claimed, paisa, expected) => {
    expect(agrees(claimed, paisa)).toBe(expected);
  });
});
