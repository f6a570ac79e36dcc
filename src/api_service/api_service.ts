/**
 * One async function per server operation. Stateless: nothing is cached, pooled or remembered
 * between calls. Failures are values (null, false or status 0), never exceptions.
 */
import { debugLog } from './debug_log';
import { buildUrl, newIdempotencyKey, responseAlways, responseOn200, succeeded, type ApiResponse, type Query } from './request';

export type { ApiResponse } from './request';

/** An identifier as the caller holds it; paths and queries carry its decimal text. */
export type Id = number | string;

/** What `orderDistributorBooks` posts. */
export interface DistributorOrderRequest {
  distributor: string;
  order_items: { book: string; quantity: number }[];
}

const json = (value: unknown) => ({ kind: 'json', value }) as const;

// ---- Catalogue ----

export function getBanners(): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/banners' });
}

export function getNewArrivals(): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/books', query: { new_arrival: 'true', _limit: '10' } });
}

export function getBooks(): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/books', query: { new_arrival: 'false', _limit: '10' } });
}

export function fetchBooks(query?: Query | null): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/books', query });
}

/** One page of the catalogue (`_start`, `_limit`), optionally only the books matching `_q`. */
export function fetchBooksforDistributor(query?: Query | null): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/books', query });
}

export function fetchBookDetails(bookId: Id): Promise<ApiResponse | null> {
  const path = `/books/${bookId}`;
  debugLog(buildUrl(path));
  return responseOn200({ method: 'GET', path });
}

/** Rows of a list to skip and to answer; without one the server answers its first page. */
export interface Page {
  start: number;
  limit: number;
}

const pageParams = (page?: Page): Record<string, string> => (page ? { _start: String(page.start), _limit: String(page.limit) } : {});

export function searchItems(text: string, page?: Page): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/search', query: { _q: text, ...pageParams(page) } });
}

export function getCategories(page?: Page): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/categories', query: { level: 'level0', ...pageParams(page) } });
}

export function fetchCategories(categoryId: Id): Promise<ApiResponse | null> {
  const path = `/categories/${categoryId}`;
  debugLog(buildUrl(path));
  return responseOn200({ method: 'GET', path });
}

// ---- Reviews ----

export function fetchReviews(bookId: Id): Promise<ApiResponse | null> {
  const query = { book: String(bookId) };
  debugLog(buildUrl('/reviews', query));
  return responseOn200({ method: 'GET', path: '/reviews', query });
}

export function submitBookRating(bookId: Id, rating: number, comment: string, userId: Id): Promise<ApiResponse | null> {
  return responseOn200({
    method: 'POST',
    path: '/reviews',
    body: {
      kind: 'form',
      // The fraction is dropped, not rounded: half a star is sent as 0.
      value: { rating: String(Math.trunc(rating)), comment, user: String(userId), book: String(bookId) },
    },
  });
}

// ---- Library ----

export function fetchLibrary(userId: string): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/libraries', query: { user: userId } });
}

export function addLibrary(bookId: string, userId: string): Promise<ApiResponse | null> {
  return responseOn200({
    method: 'POST',
    path: '/libraries',
    body: json({ user: userId, books: [bookId] }),
    headers: { 'Idempotency-Key': newIdempotencyKey() },
  });
}

export function removeLibraryItem(libraryId: Id, bookId: string): Promise<ApiResponse> {
  const books = { books: bookId };
  return responseAlways({ method: 'DELETE', path: `/libraries/${libraryId}`, query: books, body: json(books) });
}

// ---- Cart and orders ----

export function fetchCartItems(userId: string): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/carts', query: { user: userId, status: 'onCart' } });
}

export function addToCart(bookId: Id, quantity: number, userId: Id): Promise<ApiResponse | null> {
  return responseOn200({
    method: 'POST',
    path: '/carts',
    body: json({ user: String(userId), status: 'onCart', cart_items: [{ book: bookId, item: quantity }] }),
    // One key per press: a repeat that reaches the server again (its first answer lost) adds once.
    headers: { 'Idempotency-Key': newIdempotencyKey() },
  });
}

export function updateCart(bookId: string, quantity: number, userId: Id, cartItemId: Id): Promise<ApiResponse | null> {
  return responseOn200({
    method: 'POST',
    path: '/carts',
    body: json({
      user: String(userId),
      status: 'onCart',
      cart_items: [{ book: bookId, item: quantity, id: cartItemId }],
    }),
  });
}

export function removeCartItems(cartItemId: Id): Promise<ApiResponse | null> {
  return responseOn200({ method: 'DELETE', path: `/cart-items/${cartItemId}` });
}

export function createOrder(
  transactionId: string,
  cartId: Id,
  shippingInfoId: Id,
  subTotal: number | string,
  deliveryCharge: number | string,
): Promise<boolean> {
  return succeeded({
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
  });
}

export function fetchOrders(userId: Id): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/orders', query: { user: String(userId) } });
}

/** One of the user's own orders, as it is now. */
export function fetchOrder(orderId: Id): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: `/orders/${orderId}` });
}

/** Withdraws an order nobody has confirmed yet; a 409 says where it is instead. */
export function cancelOrder(orderId: Id): Promise<ApiResponse> {
  return responseAlways({ method: 'POST', path: `/orders/${orderId}/cancel` });
}

// ---- Staff ----

/** Every customer's orders, newest first; all statuses when `status` is null. */
export function staffOrders(status: string | null, page?: Page): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/staff/orders', query: { ...(status ? { status } : {}), ...pageParams(page) } });
}

export function staffOrderCounts(): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/staff/orders/counts' });
}

export function staffOrder(orderId: Id): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: `/staff/orders/${orderId}` });
}

/** Moves an order on; a 409 answers where it is and where it may go. */
export function setOrderStatus(orderId: Id, status: string): Promise<ApiResponse> {
  return responseAlways({ method: 'PUT', path: `/staff/orders/${orderId}/status`, body: json({ status }) });
}

// ---- Notifications ----

export function fetchNotifications(page?: Page): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/notifications', query: pageParams(page) });
}

export function unreadNotificationCount(): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/notifications/unread-count' });
}

export function markNotificationRead(notificationId: Id): Promise<ApiResponse | null> {
  return responseOn200({ method: 'PUT', path: `/notifications/${notificationId}/read` });
}

// ---- Shipping ----

export function fetchShippingAddress(userId: string): Promise<ApiResponse | null> {
  const query = { user: userId };
  debugLog(buildUrl('/shipping-infos', query));
  return responseOn200({ method: 'GET', path: '/shipping-infos', query });
}

export function fetchPrimaryShippingAddress(userId: string): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/shipping-infos', query: { user: userId, primary: 'true' } });
}

export function submitShippingDetails(
  userId: string,
  phone: string,
  address: string,
  deliveryZoneId: Id,
  email: string,
): Promise<ApiResponse | null> {
  return responseOn200({
    method: 'POST',
    path: '/shipping-infos',
    body: json({ user: userId, phone, address, delivery_zone: String(deliveryZoneId), email }),
  });
}

export function updatePrimaryAddress(shippingInfoId: Id, userId: string): Promise<ApiResponse | null> {
  return responseOn200({
    method: 'PUT',
    path: `/shipping-infos/${shippingInfoId}`,
    body: json({ user: userId, primary: 'true' }),
  });
}

export function deleteShippingAddress(shippingInfoId: Id): Promise<ApiResponse | null> {
  return responseOn200({ method: 'DELETE', path: `/shipping-infos/${shippingInfoId}` });
}

export function fetchZones(): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/delivery-zones' });
}

export function fetchZoneRates(): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/delivery-rates' });
}

// ---- Accounts ----

export function loginUser(identifier: string, password: string): Promise<ApiResponse> {
  return responseAlways({ method: 'POST', path: '/auth/local', body: json({ identifier, password }), presentsCredentials: true });
}

export function authGoogle(accessToken: string): Promise<ApiResponse | null> {
  return responseOn200(
    { method: 'GET', path: '/auth/google/callback', query: { access_token: accessToken }, presentsCredentials: true },
    'unspaced',
  );
}

export function authFacebook(accessToken: string): Promise<ApiResponse | null> {
  return responseOn200(
    { method: 'GET', path: '/auth/facebook/callback', query: { access_token: accessToken }, presentsCredentials: true },
    'unspaced',
  );
}

export function registerUser(
  fullName: string,
  email: string,
  phone: string,
  dob: string,
  address: string,
  gender: string,
  password: string,
): Promise<ApiResponse> {
  return responseAlways({
    method: 'POST',
    path: '/auth/local/register',
    body: json({ fullName, username: email, email, password, dob, address, gender, phone }),
    presentsCredentials: true,
  });
}

/** Asks for a reset code by mail; the answer is the same whether or not the account exists. */
export function requestPasswordReset(email: string): Promise<ApiResponse> {
  return responseAlways({ method: 'POST', path: '/auth/forgot-password', body: json({ email }) });
}

/** Sets a new password with the mailed code; answers like a login. */
export function resetPassword(email: string, code: string, password: string): Promise<ApiResponse> {
  return responseAlways({
    method: 'POST',
    path: '/auth/reset-password',
    body: json({ email, code, password }),
    presentsCredentials: true,
  });
}

export function changePassword(
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
  userId: Id,
): Promise<ApiResponse | null> {
  // The passwords travel in the query, so this URL is never logged.
  return responseOn200({
    method: 'PUT',
    path: `/auth/local/${userId}`,
    query: { old_password: oldPassword, new_password: newPassword, confirm_password: confirmPassword },
  });
}

export function updateUserData(
  fullName: string,
  email: string,
  phone: string,
  dob: string,
  address: string,
  userId: Id,
): Promise<ApiResponse> {
  return responseAlways({ method: 'PUT', path: `/users/${userId}`, body: json({ fullName, email, phone, dob, address }) });
}

// ---- Teachers ----

export function fetchTeacherDetails(userId: Id): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/teachers', query: { user: String(userId) } });
}

export function updateTeacherData(
  teacherId: Id,
  schoolName: string,
  schoolAddress: string,
  schoolPhone: string,
  schoolType: string,
  principalName: string,
  principalContact: string,
  teachingClasses: string,
  teachingSubjects: string,
): Promise<ApiResponse> {
  return responseAlways({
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
  });
}

// ---- Distributors ----

export function distributorOrders(distributorId: Id): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/distributor-orders', query: { distributor: String(distributorId) } });
}

export function orderDistributorBooks(order: DistributorOrderRequest): Promise<ApiResponse | null> {
  return responseOn200({ method: 'POST', path: '/distributor-orders', body: json(order) });
}

export function distributorOrderBookDetails(orderItemId: Id): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: `/distributor-order-items/${orderItemId}` }, 'unspaced');
}

// ---- Information pages ----

export function fetchContactDetails(): Promise<ApiResponse | null> {
  return responseOn200({ method: 'GET', path: '/contact-details' });
}

export function submitFeedback(
  name: string,
  email: string,
  phone: string,
  address: string,
  description: string,
): Promise<ApiResponse | null> {
  return responseOn200({ method: 'POST', path: '/contact-forms', body: json({ name, email, phone, address, description }) });
}

export const ApiService = {
  getBanners,
  getNewArrivals,
  getBooks,
  fetchBooks,
  fetchBooksforDistributor,
  fetchBookDetails,
  searchItems,
  getCategories,
  fetchCategories,
  fetchReviews,
  submitBookRating,
  fetchLibrary,
  addLibrary,
  removeLibraryItem,
  fetchCartItems,
  addToCart,
  updateCart,
  removeCartItems,
  createOrder,
  fetchOrders,
  fetchOrder,
  cancelOrder,
  staffOrders,
  staffOrderCounts,
  staffOrder,
  setOrderStatus,
  fetchNotifications,
  unreadNotificationCount,
  markNotificationRead,
  fetchShippingAddress,
  fetchPrimaryShippingAddress,
  submitShippingDetails,
  updatePrimaryAddress,
  deleteShippingAddress,
  fetchZones,
  fetchZoneRates,
  loginUser,
  authGoogle,
  authFacebook,
  registerUser,
  changePassword,
  requestPasswordReset,
  resetPassword,
  updateUserData,
  fetchTeacherDetails,
  updateTeacherData,
  distributorOrders,
  orderDistributorBooks,
  distributorOrderBookDetails,
  fetchContactDetails,
  submitFeedback,
};

/** The client as controllers take it, so tests can hand them a fake. */
export type Api = typeof ApiService;
