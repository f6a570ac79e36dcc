/**
 * Rows as the repositories hand them to the store: column names as stored, money in whole paisa
 * and weights in whole grams, whatever the engine.
 */

export interface MediaRow {
  id: number;
  name: string;
  url: string;
  mime: string;
}

/**
 * Holds the bytes of a stored file, which MediaRow leaves out, so a list of media can be read
 * without loading the files themselves.
 */
export interface MediaFileRow {
  mime: string;
  body: Buffer;
}

export interface BookRow {
  id: number;
  title: string;
  author: string;
  description: string | null;
  price_paisa: number;
  weight_grams: number | null;
  publisher: string;
  publication: string;
  pub_date: string;
  pages: number;
  language: string;
  type: string;
  new_arrival: number;
  /**
   * Saving a review recomputes this as the mean of the book's ratings, so 4 and 5 give 4.5; null
   * means there is no average to show.
   */
  average_rating: number | null;
  thumbnail_id: number | null;
  created_at: string;
  updated_at: string;
}

/** The columns a list card shows, with the thumbnail joined as m_id, m_name, m_url, m_mime. */
export interface BookListRow {
  id: number;
  title: string;
  author: string;
  price_paisa: number;
  weight_grams: number | null;
  new_arrival: number;
  average_rating: number | null;
  /**
   * The four m_ fields are null together when the book has no thumbnail, so test m_id before using
   * the others.
   */
  m_id: number | null;
  m_name: string | null;
  m_url: string | null;
  m_mime: string | null;
  review_count: number;
}

export interface TagRow {
  id: number;
  value: string | null;
}

export interface BookTagRow extends TagRow {
  book_id: number;
}

export interface BookReviewRow {
  id: number;
  rating: number;
  comment: string;
  created_at: string;
  updated_at: string;
}

/**
 * Has no id, timestamps or average rating, since the caller writing a book does not supply them.
 * newArrival is a boolean here but a number in BookRow, so it needs converting on the way in.
 */
export interface NewBook {
  title: string;
  author: string;
  description: string | null;
  pricePaisa: number;
  weightGrams: number | null;
  publisher: string;
  publication: string;
  pubDate: string;
  pages: number;
  language: string;
  type: string;
  newArrival: boolean;
  thumbnail: number | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  level: string;
  parent_id: number | null;
  icon_id: number | null;
  has_child: number;
  created_at: string;
  updated_at: string;
}

/** A category with its icon joined as m_id, m_name, m_url, m_mime. */
export interface CategoryListRow extends CategoryRow {
  m_id: number | null;
  m_name: string | null;
  m_url: string | null;
  m_mime: string | null;
}

export interface BannerRow {
  id: number;
  title: string;
  created_at: string;
  updated_at: string;
}

/** A review with its author's full name. */
export interface ReviewRow {
  id: number;
  book_id: number;
  user_id: number;
  rating: number;
  comment: string;
  /**
   * Read from the user's full_name at query time, not stored with the review, so a user who
   * changes name shows under the new one on old reviews too.
   */
  author_name: string;
  created_at: string;
  updated_at: string;
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  phone: string;
  full_name: string;
  dob: string;
  address: string;
  gender: string;
  password_hash: string;
  provider: string;
  /**
   * Goes up by one when setPasswordEndingTokens or claimByProof runs, so a token issued at 3 no
   * longer matches once the row says 4.
   */
  token_version: number;
  /** 1 when a provider that vouches for addresses proved the e-mail */
  email_verified: number;
  is_staff: number;
  created_at: string;
  updated_at: string;
}

/** What a signed request needs of its user, read on every one. */
export interface SessionRow {
  id: number;
  token_version: number;
  is_staff: number;
  /** the user's distributor record, for distributor accounts */
  distributor_id: number | null;
}

/**
 * The field names double as parameter names of the insert statement in sqliteUsers, so renaming
 * one here means renaming it in that SQL too.
 */
export interface NewUser {
  username: string;
  email: string;
  phone: string;
  fullName: string;
  dob: string;
  address: string;
  gender: string;
  passwordHash: string;
  provider: string;
  emailVerified: boolean;
}

/**
 * The profile update writes all five fields, so a field the user left alone must still be given
 * its present value.
 */
export interface ProfileChange {
  fullName: string;
  /**
   * An address that differs from the stored one by more than letter case resets email_verified to
   * 0.
   */
  email: string;
  phone: string;
  dob: string;
  address: string;
}

export interface DistributorRow {
  /**
   * The id of the distributor record, not of the user account that owns it; SessionRow carries the
   * same number as distributor_id.
   */
  id: number;
  name: string;
}

export interface IdempotentAnswerRow {
  fingerprint: string;
  body: string;
}

export interface CartRow {
  id: number;
  user_id: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface CartLineRow {
  id: number;
  book_id: number;
  item: number;
  created_at: string;
  updated_at: string;
}

/** A cart line with its cart's owner and status. */
export interface CartItemRow {
  id: number;
  cart_id: number;
  book_id: number;
  item: number;
  user_id: number;
  status: string;
}

/** A cart line with what its book costs and weighs now. */
export interface PricedLineRow {
  book_id: number;
  item: number;
  price_paisa: number;
  /**
   * Null when no weight is recorded, which a weight total has to handle before it adds the line.
   */
  weight_grams: number | null;
}

export interface ShippingRow {
  id: number;
  user_id: number;
  phone: string;
  address: string;
  email: string;
  zone_id: number;
  is_primary: number;
  created_at: string;
  updated_at: string;
}

export interface NewShipping {
  phone: string;
  address: string;
  email: string;
  zoneId: number;
}

export interface ZoneRow {
  id: number;
  zone: number;
  address: string;
  created_at: string;
  updated_at: string;
}

export interface RateTableRow {
  id: number;
  payment_type: 'cod' | 'non_cod';
  zone: number;
  /**
   * Per kilogram, while book weights and RateBandRow are in grams, so a calculation has to
   * convert: 1000 grams is one unit here.
   */
  additional_paisa_per_kg: number;
}

export interface RateBandRow {
  grams: number;
  rate_paisa: number;
}

export interface OrderRow {
  id: number;
  user_id: number;
  cart_id: number;
  transaction_id: string;
  status: string;
  payment_type: string;
  sub_total_paisa: number;
  delivery_charge_paisa: number;
  total_paisa: number;
  shipping_info_id: number;
  /**
   * The ship_ fields put the delivery details on the order itself, so it can be read in full
   * without looking up shipping_info_id.
   */
  ship_address: string;
  ship_phone: string;
  ship_email: string;
  ship_zone_id: number;
  created_at: string;
  updated_at: string;
}

export interface OrderItemRow {
  id: number;
  book_id: number;
  quantity: number;
  price_paisa: number;
}

export interface NewOrder {
  userId: number;
  cartId: number;
  transactionId: string;
  paymentType: string;
  subTotalPaisa: number;
  deliveryChargePaisa: number;
  totalPaisa: number;
  shipping: ShippingRow;
}

export interface LibraryRow {
  id: number;
  user_id: number;
  created_at: string;
  updated_at: string;
}

export interface TeacherRow {
  id: number;
  user_id: number;
  school_name: string;
  school_address: string;
  school_phone: string;
  school_type: string;
  principal_name: string;
  principal_contact: string;
  teaching_classes: string;
  teaching_subjects: string;
  created_at: string;
  updated_at: string;
}

export interface DistributorOrderRow {
  id: number;
  distributor_id: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface DistributorOrderItemRow {
  id: number;
  order_id: number;
  book_id: number;
  quantity: number;
}

export interface ContactDetailsRow {
  name: string;
  address: string;
  phone: string;
  email: string;
  about_us: string;
  privacy_policy: string;
  terms_conditions: string;
  updated_at: string;
}

export interface ContactFormRow {
  id: number;
  name: string;
  email: string;
  phone: string;
  address: string;
  description: string;
  created_at: string;
}

export interface BookIdQuery {
  /** text to find inside the title, author, publication or publisher, in any case; null for every book */
  term: string | null;
  /**
   * Null leaves this filter out, while false asks for books that are not new arrivals, so a plain
   * truthiness test would mix up the two.
   */
  newArrival: boolean | null;
  categoryId: number | null;
  start: number;
  /** -1 for no limit */
  limit: number;
}

export interface OrderHistoryRow {
  order_id: number;
  status: string;
  actor_role: 'customer' | 'staff';
  created_at: string;
}

/**
 * Records which user acted as well as the role, whereas OrderHistoryRow gives back the role alone.
 */
export interface NewOrderStep {
  orderId: number;
  status: string;
  actorId: number;
  actorRole: 'customer' | 'staff';
}

export interface OrderCountRow {
  status: string;
  n: number;
}

export interface NotificationRow {
  id: number;
  user_id: number;
  order_id: number;
  transaction_id: string;
  status: string;
  read_at: string | null;
  created_at: string;
}

export interface PasswordResetRow {
  user_id: number;
  code_hash: string;
  /**
   * A count of milliseconds rather than a text timestamp like created_at, so it compares directly
   * with a millisecond clock.
   */
  expires_ms: number;
  wrong_tries: number;
}
