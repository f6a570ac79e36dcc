/**
 * What each server operation sends: its method, path, query, body and headers. The raw operations
 * (api_service.ts) and the typed calls (calls.ts) are both built from these, so a request is
 * written once.
 */
import type { Query, RequestOptions } from './request';

/** An identifier as the caller holds it; paths and queries carry its decimal text. */
export type Id = number | string;

/** What `orderDistributorBooks` posts. */
export interface DistributorOrderRequest {
  distributor: string;
  order_items: { book: string; quantity: number }[];
}

/** Rows of a list to skip and to answer; without one the server answers its first page. */
export interface Page {
  start: number;
  limit: number;
}

const json = (value: unknown) => ({ kind: 'json', value }) as const;
const pageParams = (page?: Page): Record<string, string> => (page ? { _start: String(page.start), _limit: String(page.limit) } : {});
/** The key of a creating write, when the caller holds one for its intent. */
const keyed = (key?: string): Pick<RequestOptions, 'headers'> => (key ? { headers: { 'Idempotency-Key': key } } : {});

export const requests = {
  // ---- Catalogue ----
  getBanners: (): RequestOptions => ({ method: 'GET', path: '/banners' }),
  getNewArrivals: (): RequestOptions => ({ method: 'GET', path: '/books', query: { new_arrival: 'true', _limit: '10' } }),
  getBooks: (): RequestOptions => ({ method: 'GET', path: '/books', query: { new_arrival: 'false', _limit: '10' } }),
  fetchBooks: (query?: Query | null): RequestOptions => ({ method: 'GET', path: '/books', query }),
  /** One page of the catalogue (`_start`, `_limit`), optionally only the books matching `_q`. */
  fetchBooksforDistributor: (query?: Query | null): RequestOptions => ({ method: 'GET', path: '/books', query }),
  fetchBookDetails: (bookId: Id): RequestOptions => ({ method: 'GET', path: `/books/${bookId}` }),
  searchItems: (text: string, page?: Page): RequestOptions => ({
    method: 'GET',
    path: '/search',
    query: { _q: text, ...pageParams(page) },
  }),
  getCategories: (page?: Page): RequestOptions => ({
    method: 'GET',
    path: '/categories',
    query: { level: 'level0', ...pageParams(page) },
  }),
  fetchCategories: (categoryId: Id): RequestOptions => ({ method: 'GET', path: `/categories/${categoryId}` }),

  // ---- Reviews ----
  fetchReviews: (bookId: Id): RequestOptions => ({ method: 'GET', path: '/reviews', query: { book: String(bookId) } }),
  submitBookRating: (bookId: Id, rating: number, comment: string, userId: Id, key?: string): RequestOptions => ({
    method: 'POST',
    path: '/reviews',
    body: {
      kind: 'form',
      // The fraction is dropped, not rounded: half a star is sent as 0.
      value: { rating: String(Math.trunc(rating)), comment, user: String(userId), book: String(bookId) },
    },
    ...keyed(key),
  }),

  // ---- Library ----
  fetchLibrary: (userId: string): RequestOptions => ({ method: 'GET', path: '/libraries', query: { user: userId } }),
  addLibrary: (bookId: string, userId: string, key?: string): RequestOptions => ({
    method: 'POST',
    path: '/libraries',
    body: json({ user: userId, books: [bookId] }),
    ...keyed(key),
  }),
  removeLibraryItem: (libraryId: Id, bookId: string): RequestOptions => {
    const books = { books: bookId };
    return { method: 'DELETE', path: `/libraries/${libraryId}`, query: books, body: json(books) };
  },

  // ---- Cart and orders ----
  fetchCartItems: (userId: string): RequestOptions => ({
    method: 'GET',
    path: '/carts',
    query: { user: userId, status: 'onCart' },
  }),
  addToCart: (bookId: Id, quantity: number, userId: Id, key?: string): RequestOptions => ({
    method: 'POST',
    path: '/carts',
    body: json({ user: String(userId), status: 'onCart', cart_items: [{ book: bookId, item: quantity }] }),
    ...keyed(key),
  }),
  updateCart: (bookId: string, quantity: number, userId: Id, cartItemId: Id): RequestOptions => ({
    method: 'POST',
    path: '/carts',
    body: json({ user: String(userId), status: 'onCart', cart_items: [{ book: bookId, item: quantity, id: cartItemId }] }),
  }),
  removeCartItems: (cartItemId: Id): RequestOptions => ({ method: 'DELETE', path: `/cart-items/${cartItemId}` }),
  createOrder: (
    transactionId: string,
    cartId: Id,
    shippingInfoId: Id,
    subTotal: number | string,
    deliveryCharge: number | string,
    key?: string,
  ): RequestOptions => ({
    method: 'POST',
    path: `/carts/checkout/${cartId}`,
    body: json({
      // Orders are always cash on delivery, whatever the payment screen showed.
      payment_type: 'cod',
      shipping_info: String(shippingInfoId),
      sub_total: String(subTotal),
      delivery_charge: String(deliveryCharge),
      transaction_id: transactionId,
    }),
    ...keyed(key),
  }),
  fetchOrders: (userId: Id): RequestOptions => ({ method: 'GET', path: '/orders', query: { user: String(userId) } }),
  /** One of the user's own orders, as it is now. */
  fetchOrder: (orderId: Id): RequestOptions => ({ method: 'GET', path: `/orders/${orderId}` }),
  /** Withdraws an order nobody has confirmed yet; a 409 says where it is instead. */
  cancelOrder: (orderId: Id): RequestOptions => ({ method: 'POST', path: `/orders/${orderId}/cancel` }),

  // ---- Staff ----
  /** Every customer's orders, newest first; all statuses when `status` is null. */
  staffOrders: (status: string | null, page?: Page): RequestOptions => ({
    method: 'GET',
    path: '/staff/orders',
    query: { ...(status ? { status } : {}), ...pageParams(page) },
  }),
  staffOrderCounts: (): RequestOptions => ({ method: 'GET', path: '/staff/orders/counts' }),
  staffOrder: (orderId: Id): RequestOptions => ({ method: 'GET', path: `/staff/orders/${orderId}` }),
  /** Moves an order on; a 409 answers where it is and where it may go. */
  setOrderStatus: (orderId: Id, status: string): RequestOptions => ({
    method: 'PUT',
    path: `/staff/orders/${orderId}/status`,
    body: json({ status }),
  }),

  // ---- Notifications ----
  fetchNotifications: (page?: Page): RequestOptions => ({ method: 'GET', path: '/notifications', query: pageParams(page) }),
  unreadNotificationCount: (): RequestOptions => ({ method: 'GET', path: '/notifications/unread-count' }),
  markNotificationRead: (notificationId: Id): RequestOptions => ({ method: 'PUT', path: `/notifications/${notificationId}/read` }),

  // ---- Shipping ----
  fetchShippingAddress: (userId: string): RequestOptions => ({ method: 'GET', path: '/shipping-infos', query: { user: userId } }),
  fetchPrimaryShippingAddress: (userId: string): RequestOptions => ({
    method: 'GET',
    path: '/shipping-infos',
    query: { user: userId, primary: 'true' },
  }),
  submitShippingDetails: (
    userId: string,
    phone: string,
    address: string,
    deliveryZoneId: Id,
    email: string,
    key?: string,
  ): RequestOptions => ({
    method: 'POST',
    path: '/shipping-infos',
    body: json({ user: userId, phone, address, delivery_zone: String(deliveryZoneId), email }),
    ...keyed(key),
  }),
  updatePrimaryAddress: (shippingInfoId: Id, userId: string): RequestOptions => ({
    method: 'PUT',
    path: `/shipping-infos/${shippingInfoId}`,
    body: json({ user: userId, primary: 'true' }),
  }),
  deleteShippingAddress: (shippingInfoId: Id): RequestOptions => ({ method: 'DELETE', path: `/shipping-infos/${shippingInfoId}` }),
  fetchZones: (): RequestOptions => ({ method: 'GET', path: '/delivery-zones' }),
  fetchZoneRates: (): RequestOptions => ({ method: 'GET', path: '/delivery-rates' }),

  // ---- Accounts ----
  loginUser: (identifier: string, password: string): RequestOptions => ({
    method: 'POST',
    path: '/auth/local',
    body: json({ identifier, password }),
    presentsCredentials: true,
  }),
  authGoogle: (accessToken: string): RequestOptions => ({
    method: 'GET',
    path: '/auth/google/callback',
    query: { access_token: accessToken },
    presentsCredentials: true,
  }),
  authFacebook: (accessToken: string): RequestOptions => ({
    method: 'GET',
    path: '/auth/facebook/callback',
    query: { access_token: accessToken },
    presentsCredentials: true,
  }),
  registerUser: (
    fullName: string,
    email: string,
    phone: string,
    dob: string,
    address: string,
    gender: string,
    password: string,
    key?: string,
  ): RequestOptions => ({
    method: 'POST',
    path: '/auth/local/register',
    body: json({ fullName, username: email, email, password, dob, address, gender, phone }),
    presentsCredentials: true,
    ...keyed(key),
  }),
  /** Asks for a reset code by mail; the answer is the same whether or not the account exists. */
  requestPasswordReset: (email: string): RequestOptions => ({ method: 'POST', path: '/auth/forgot-password', body: json({ email }) }),
  /** Sets a new password with the mailed code; answers like a login. */
  resetPassword: (email: string, code: string, password: string): RequestOptions => ({
    method: 'POST',
    path: '/auth/reset-password',
    body: json({ email, code, password }),
    presentsCredentials: true,
  }),
  changePassword: (oldPassword: string, newPassword: string, confirmPassword: string, userId: Id, key?: string): RequestOptions => ({
    // The passwords travel in the query, so this URL is never logged.
    method: 'PUT',
    path: `/auth/local/${userId}`,
    query: { old_password: oldPassword, new_password: newPassword, confirm_password: confirmPassword },
    ...keyed(key),
  }),
  updateUserData: (fullName: string, email: string, phone: string, dob: string, address: string, userId: Id): RequestOptions => ({
    method: 'PUT',
    path: `/users/${userId}`,
    body: json({ fullName, email, phone, dob, address }),
  }),

  // ---- Teachers ----
  fetchTeacherDetails: (userId: Id): RequestOptions => ({ method: 'GET', path: '/teachers', query: { user: String(userId) } }),
  updateTeacherData: (
    teacherId: Id,
    schoolName: string,
    schoolAddress: string,
    schoolPhone: string,
    schoolType: string,
    principalName: string,
    principalContact: string,
    teachingClasses: string,
    teachingSubjects: string,
  ): RequestOptions => ({
    method: 'PUT',
    path: `/teachers/${teacherId}`,
    body: json({
      schoolName,
      schoolAddress,
      schoolPhone,
      schoolType,
      principalName,
      principalContact,
      teachingClasses,
      teachingSubjects,
    }),
  }),

  // ---- Distributors ----
  distributorOrders: (distributorId: Id): RequestOptions => ({
    method: 'GET',
    path: '/distributor-orders',
    query: { distributor: String(distributorId) },
  }),
  orderDistributorBooks: (order: DistributorOrderRequest, key?: string): RequestOptions => ({
    method: 'POST',
    path: '/distributor-orders',
    body: json(order),
    ...keyed(key),
  }),
  distributorOrderBookDetails: (orderItemId: Id): RequestOptions => ({ method: 'GET', path: `/distributor-order-items/${orderItemId}` }),

  // ---- Information pages ----
  fetchContactDetails: (): RequestOptions => ({ method: 'GET', path: '/contact-details' }),
  submitFeedback: (name: string, email: string, phone: string, address: string, description: string, key?: string): RequestOptions => ({
    method: 'POST',
    path: '/contact-forms',
    body: json({ name, email, phone, address, description }),
    ...keyed(key),
  }),
};

export type Requests = typeof requests;
export type Operation = keyof Requests;
