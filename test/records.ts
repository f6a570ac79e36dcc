/**
 * Well-formed records for tests, as the server sends them: each builder fills every field the
 * shared shape requires, so a test names only the fields it is about.
 */
import type {
  Banner,
  Book,
  BookListItem,
  BookReview,
  Cart,
  Category,
  CategoryChild,
  ContactDetails,
  DeliveryRates,
  DeliveryZone,
  DistributorOrder,
  Library,
  LoginRecord,
  Media,
  Order,
  Review,
  ShippingInfo,
  Teacher,
  User,
} from '../src/records';

/**
 * One fixed UTC time for all records, so two builds of the same record compare equal whenever the
 * tests run.
 */
const STAMP = '2024-03-07T14:05:09.123Z';

/**
 * `over` is spread last, here and in the builders below, so a given field wins, even when it is
 * null or undefined. The merge is shallow: a nested object or array passed in replaces the default
 * whole.
 */
export const aMedia = (over: Partial<Media> = {}): Media => ({
  id: 1,
  name: 'cover.png',
  url: '/uploads/cover.png',
  mime: 'image/png',
  ...over,
});

/**
 * The price of 500 is also the line price in `anOrder`; changing one leaves the other as it is.
 */
export const aBook = (over: Partial<Book> = {}): Book => ({
  id: 1,
  title: 'A Book',
  author: 'An Author',
  description: null,
  price: 500,
  weight: null,
  publisher: 'A Publisher',
  publication: 'A Publication',
  pub_date: '2020-01-01',
  pages: 100,
  language: 'English',
  type: 'Paperback',
  new_arrival: false,
  average_rating: null,
  thumbnail: null,
  tags: [],
  reviews: [],
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

/** A book as list answers (home rows, book lists, search) carry it. */
export const aListBook = (over: Partial<BookListItem> = {}): BookListItem => ({
  id: 1,
  title: 'A Book',
  author: 'An Author',
  price: 500,
  weight: null,
  new_arrival: false,
  average_rating: null,
  thumbnail: null,
  tags: [],
  review_count: 0,
  ...over,
});

/** A review as a book carries it. */
export const aBookReview = (over: Partial<BookReview> = {}): BookReview => ({
  id: 1,
  rating: 4,
  comment: 'Good read',
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

/**
 * `username` and `email` hold the same address but are separate fields, so a test that changes one
 * must pass both to keep them equal.
 */
export const aUser = (over: Partial<User> = {}): User => ({
  id: 1,
  username: 'reader@example.com',
  email: 'reader@example.com',
  fullName: 'Rita Reader',
  phone: '9800000000',
  dob: '1990-01-01',
  address: 'Kathmandu',
  gender: 'female',
  isDistributor: false,
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

/**
 * Takes overrides for the user, not for the whole record: `aLogin({ id: 7 })` gives user 7 with
 * the token `token-1`.
 */
export const aLogin = (user: Partial<User> = {}, jwt = 'token-1'): LoginRecord => ({ jwt, user: aUser(user) });

/**
 * Unlike `aBookReview`, this shape points back to its book by id and carries a short user object.
 */
export const aReview = (over: Partial<Review> = {}): Review => ({
  id: 1,
  rating: 4,
  comment: 'Good read',
  book: 1,
  user: { id: 1, username: 'reader@example.com' },
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

export const aCategoryChild = (over: Partial<CategoryChild> = {}): CategoryChild => ({
  id: 1,
  name: 'Fiction',
  level: 'level0',
  parent: null,
  has_child: false,
  icon: null,
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

/**
 * Built on a category child plus an empty `child` list, so a new default in `aCategoryChild` shows
 * up here too.
 */
export const aCategory = (over: Partial<Category> = {}): Category => ({ ...aCategoryChild(), child: [], ...over });

export const aBanner = (over: Partial<Banner> = {}): Banner => ({
  id: 1,
  title: 'Banner',
  images: [aMedia({ url: '/uploads/banner.png' })],
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

export const aLibrary = (over: Partial<Library> = {}): Library => ({
  id: 1,
  user: 1,
  books: [],
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

export const aDeliveryZone = (over: Partial<DeliveryZone> = {}): DeliveryZone => ({
  id: 1,
  zone: 1,
  address: 'Kathmandu Valley',
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

/**
 * Builds a new object on each call and takes no overrides; a test that needs other rates edits the
 * result.
 */
export const someRates = (): DeliveryRates => {
  // The zone key '1' is the text form of the `zone` number in `aDeliveryZone`.
  const table = { zones: { '1': { rates: [{ weight: 1, rate: 100 }], additionalweight: 50 } } };
  // Both payment kinds share one table object, so editing the rates under `cod` changes `non_cod`
  // as well.
  return { rate: { cod: table, non_cod: table } };
};

export const aShippingInfo = (over: Partial<ShippingInfo> = {}): ShippingInfo => ({
  id: 1,
  address: 'Lakeside Road 4',
  phone: '9800000000',
  email: 'reader@example.com',
  primary: true,
  delivery_zone: aDeliveryZone(),
  user: aUser(),
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

export const aCart = (over: Partial<Cart> = {}): Cart => ({
  id: 1,
  user: 1,
  status: 'onCart',
  cart_items: [{ id: 1, item: 2, book: aBook(), created_at: STAMP, updated_at: STAMP }],
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

/**
 * The amounts agree: 2 copies at 500 make the `sub_total` of 1000, and a charge of 100 makes 1100.
 * They are literals, so a test that overrides `items` or `delivery_charge` must also pass matching
 * totals.
 */
export const anOrder = (over: Partial<Order> = {}): Order => ({
  id: 1,
  user: 1,
  transaction_id: 'TX-1',
  status: 'placed',
  payment_type: 'cod',
  sub_total: 1000,
  delivery_charge: 100,
  total: 1100,
  items: [{ id: 1, quantity: 2, price: 500, book: aBook() }],
  shipping_info: { id: 1, address: 'Lakeside Road 4', phone: '9800000000', email: 'reader@example.com', delivery_zone: aDeliveryZone() },
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

/**
 * Classes are one comma-separated string, not an array, while `assignedBooks` holds full book
 * records.
 */
export const aTeacher = (over: Partial<Teacher> = {}): Teacher => ({
  id: 1,
  user: 1,
  schoolName: 'Hill School',
  schoolAddress: 'Pokhara',
  schoolPhone: '061000000',
  schoolType: 'Private',
  principalName: 'P. Principal',
  principalContact: '9800000009',
  teachingClasses: '5, 6',
  teachingSubjects: 'English',
  assignedBooks: [aBook()],
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

export const aDistributorOrder = (over: Partial<DistributorOrder> = {}): DistributorOrder => ({
  id: 1,
  distributor: 1,
  status: 'pending',
  order_items: [{ id: 1, quantity: 20, book: aBook() }],
  created_at: STAMP,
  updated_at: STAMP,
  ...over,
});

export const someContactDetails = (over: Partial<ContactDetails> = {}): ContactDetails => ({
  name: 'The Shop',
  address: 'New Road',
  phone: '01000000',
  email: 'shop@example.com',
  aboutUs: 'About us',
  privacyPolicy: 'Privacy',
  termsConditions: 'Terms',
  updated_at: STAMP,
  ...over,
});
