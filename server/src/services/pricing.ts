import { cartWeightGrams, deliveryCharge, type RateBand } from '../../../common/delivery';
import { kilogramsOf, paisaOf } from '../db/units';

/** A cart line as priced: the book's price now, in paisa, and its weight in grams (null: none given). */
export interface PricingLine {
  bookId: number;
  quantity: number;
  pricePaisa: number;
  weightGrams: number | null;
}

/** A zone's rate table as the app reads it from /delivery-rates: kilograms and rupees. */
export interface RateTable {
  bands: RateBand[];
  additionalWeight: number;
}

export interface Quote {
  subTotalPaisa: number;
  weightGrams: number;
  /** null when the zone has no rate table for the payment type */
  deliveryChargePaisa: number | null;
  lines: { bookId: number; quantity: number; pricePaisa: number }[];
}

/**
 * What a cart costs: its lines summed in whole paisa, its weight in whole grams, and the delivery
 * charge by the rule the app applies to the same table.
 */
export function quote(lines: readonly PricingLine[], table: RateTable | undefined): Quote {
  const subTotalPaisa = lines.reduce((sum, line) => sum + line.quantity * line.pricePaisa, 0);
  const weightGrams = cartWeightGrams(lines.map((line) => ({ quantity: line.quantity, weight: kilogramsOf(line.weightGrams) })));
  const charge = table ? deliveryCharge(table.bands, table.additionalWeight, weightGrams) : null;
  return {
    subTotalPaisa,
    weightGrams,
    deliveryChargePaisa: charge === null ? null : paisaOf(charge),
    lines: lines.map(({ bookId, quantity, pricePaisa }) => ({ bookId, quantity, pricePaisa })),
  };
}

const DECIMAL = /^([0-9]+)(?:\.([0-9]+))?$/;

/**
 * Whether an amount the client sent (decimal rupees as text) is within one paisa of `paisa`,
 * compared exactly: the client sums in floating point, so its figure may be off by a hair.
 */
export function agrees(claimed: string, paisa: number): boolean {
  const match = DECIMAL.exec(claimed);
  if (!match) return false;
  const fraction = match[2] ?? '';
  // In units of 10^-(2 + rest) paisa, with rest the digits past the second decimal.
  const rest = Math.max(0, fraction.length - 2);
  const scale = 10n ** BigInt(rest);
  const digits = BigInt(match[1] + fraction.padEnd(2 + rest, '0'));
  const actual = BigInt(paisa) * scale;
  const difference = digits > actual ? digits - actual : actual - digits;
  return difference <= scale;
}
