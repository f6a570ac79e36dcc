/**
 * Shapes of the server's JSON answers, keyed exactly as the server writes them. Only fields the
 * app reads are listed; a field that may be missing or null is typed so, and must be read with a
 * check (see readers.ts).
 */

export interface Media {
  /** Server path beginning with "/"; see mediaUrl. */
  url: string;
}

export interface Tag {
  value: string | null;
}

/** A book as list answers carry it: what a card shows. */
export interface BookSummary {
  id: number;
  title: string;
  author: string;
  price: number;
  thumbnail?: Media | null;
  average_rating?: number | null;
  tags?: Tag[];
  weight?: number | null;
  /** list answers count the reviews ... */
  review_count?: number;
  /** ... where whole records (detail, cart, library) list them */
  reviews?: unknown[];
}

/** A whole book record: the detail answer, and the books inside carts, orders and libraries. */
export interface Book extends BookSummary {
  description?: string | null;
  publisher: string;
  publication: string;
  pub_date: string;
  pages: number | string;
  language: string;
  type: string;
}

export interface Category {
  id: number;
  name: string;
  icon?: Media | null;
  level: string;
  child?: Category[];
  has_child?: boolean;
  parent?: number | null;
}

export interface Banner {
  images: Media[];
}

export interface User {
  id: number;
  username: string;
  fullName: string;
  email: string;
  phone: string;
  dob: string;
  address: string;
  isDistributor?: boolean;
  distributor_id?: { id: number } | null;
}

export interface Review {
  rating: number;
  comment: string;
  user: User;
  updated_at: string;
}

export interface LoginRecord {
  jwt: string;
  user: User;
}

export interface CartItem {
  id: number;
  /** Quantity of the book in this line. */
  item: number;
  book: Book;
}

export interface Cart {
  id: number;
  cart_items: CartItem[];
}

export interface DeliveryZone {
  id: number;
  /** Name of the place the zone covers. */
  address: string;
  /** Zone number; its decimal text is the key in DeliveryRates. */
  zone: number;
}

export interface ShippingInfo {
  id: number;
  address: string;
  phone: string;
  email: string;
  primary: boolean;
  delivery_zone: DeliveryZone;
  user: User;
  updated_at: string;
}

export interface RateBand {
  weight: number;
  rate: number;
}

export interface ZoneRates {
  rates: RateBand[];
  /** Charge per kilogram above a band's weight. */
  additionalweight: number;
}

export interface RateTable {
  zones: Record<string, ZoneRates>;
}

export interface DeliveryRates {
  rate: { cod: RateTable; non_cod: RateTable };
}

export interface Order {
  id: number;
  created_at: string;
  transaction_id: string;
  status: string;
  items: unknown[];
  total: number;
  shipping_info: ShippingInfo;
}

export interface Library {
  id: number;
  books: Book[];
}

export interface Teacher {
  id: number;
  schoolName: string;
  schoolAddress: string;
  schoolPhone: string;
  schoolType: string;
  principalName: string;
  principalContact: string;
  teachingClasses: string;
  teachingSubjects: string;
  assignedBooks: Book[];
}

export interface DistributorOrderItem {
  id: number;
  quantity: number;
  /** Present in the answer for one line. */
  book?: Book;
}

export interface DistributorOrder {
  created_at: string;
  order_items: DistributorOrderItem[];
}

export interface ContactDetails {
  name: string;
  address: string;
  phone: string;
  email: string;
  aboutUs: string;
  privacyPolicy: string;
  termsConditions: string;
}

/** Answer of a refused registration. */
export interface RegisterError {
  message: { messages: { message: string }[] }[];
}
