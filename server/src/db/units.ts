import { gramsOf } from '../../../common/delivery';

// Stored money is whole paisa and stored weight whole grams; the API speaks rupees and kilograms.
// Dividing a whole number by 100 or 1000 gives the double nearest the decimal, so 1999 paisa reads
// back as exactly 19.99.

export { gramsOf };

export const paisaOf = (rupees: number): number => Math.round(rupees * 100);

export const rupeesOf = (paisa: number): number => paisa / 100;

export const kilogramsOf = (grams: number | null): number | null => (grams === null ? null : grams / 1000);
