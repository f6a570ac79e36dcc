/**
 * The arguments each route takes, as shapes: navigation takes them typed, the address encoder
 * writes them by the shape and the decoder reads an address back with it. A route not named here
 * takes none.
 */
import { bool, dict, int, list, nullable, num, object, optional, text, type Infer } from '../../common/wire';

/** What the order list hands the tracking details of one order. */
export const OrderSummary = object({
  id: int,
  transaction_id: text,
  status: text,
  total: num,
  /** the order's date, year-month-day */
  date: text,
  itemCount: int,
  /** null when the order names no shipping address */
  shipping: nullable(object({ address: text, phone: text, zone: text })),
  /** when the order reached each status it has had, oldest first */
  history: optional(list(object({ status: text, at: text }))),
});
export type OrderSummary = Infer<typeof OrderSummary>;

/** What checkout hands the payment screen. */
export const PaymentArgs = object({ id: int, shipping_info: int, sub_total: num, delivery_charge: num, books: int });
export type PaymentArgs = Infer<typeof PaymentArgs>;

/** What the confirmation shows of the order just placed. */
export const ConfirmationArgs = object({
  transaction_id: text,
  books: int,
  sub_total: num,
  delivery_charge: num,
  total: optional(num),
});
export type ConfirmationArgs = Infer<typeof ConfirmationArgs>;

/** One line of a distributor order: the line id and the quantity ordered. */
export const OrderLine = object({ id: int, quantity: nullable(int) });
export type OrderLine = Infer<typeof OrderLine>;

export const routeArgs = {
  '/productDetail': object({ id: int }),
  '/bookList': object({ query: dict(text) }),
  '/payment': PaymentArgs,
  '/orderConfirm': ConfirmationArgs,
  // From the order list the summary it shows; from a notification the order's id alone.
  '/trackingDetails': object({ details: optional(OrderSummary), order: optional(int) }),
  '/staffOrder': object({ id: int }),
  '/createPassword': object({ email: optional(text) }),
  '/distributor_products': object({ order_items: list(OrderLine) }),
  '/userDeailsEntry': object({ fullName: optional(text), email: optional(text) }),
  /** A top-level category, and how far below it the screen has walked: the ids above the one shown. */
  '/category': object({ id: int, name: text, path: optional(list(int)), shown: optional(int) }),
  /** Opened right after a registration went through. */
  '/login': object({ created: optional(bool) }),
  /** The dashboard's tab other than Home. */
  '/dashboard': object({ tab: optional(text) }),
};

export type ArgRoute = keyof typeof routeArgs;
export type ArgsOf<N extends string> = N extends ArgRoute ? Infer<(typeof routeArgs)[N]> : undefined;

/** The argument list an operation takes for route N: none, optional ones, or required ones. */
export type ArgList<N extends string> = N extends ArgRoute ? (Partial<ArgsOf<N>> extends ArgsOf<N> ? [args?: ArgsOf<N>] : [args: ArgsOf<N>]) : [];
