/**
 * One async function per server operation, with the raw answers their callers read. Stateless:
 * nothing is cached, pooled or remembered between calls. Failures are values (null, false or
 * status 0), never exceptions. Controllers call the typed layer (calls.ts) instead.
 */
import { debugLog } from './debug_log';
import { buildUrl, newIdempotencyKey, responseAlways, responseOn200, succeeded, type ApiResponse, type Query } from './request';
import { requests as r, type DistributorOrderRequest, type Id, type Page } from './requests';

export type { ApiResponse } from './request';
export type { DistributorOrderRequest, Id, Page } from './requests';

// ---- Catalogue ----

export const getBanners = (): Promise<ApiResponse | null> => responseOn200(r.getBanners());
export const getNewArrivals = (): Promise<ApiResponse | null> => responseOn200(r.getNewArrivals());
export const getBooks = (): Promise<ApiResponse | null> => responseOn200(r.getBooks());
/**
 * A null or omitted query goes on to the request builder as it is, so this layer makes no
 * difference between "no filter given" and "filter cleared".
 */
export const fetchBooks = (query?: Query | null): Promise<ApiResponse | null> => responseOn200(r.fetchBooks(query));
export const fetchBooksforDistributor = (query?: Query | null): Promise<ApiResponse | null> =>
  responseOn200(r.fetchBooksforDistributor(query));

/**
 * The request is built once and kept in a local, so the address that is logged and the request
 * that is sent come from the same object.
 */
export function fetchBookDetails(bookId: Id): Promise<ApiResponse | null> {
  const req = r.fetchBookDetails(bookId);
  // Only the path is handed to buildUrl, so if the builder ever put anything in req.query, it
  // would be sent without showing up in this log line.
  debugLog(buildUrl(req.path));
  return responseOn200(req);
}

/**
 * Leaving out page passes undefined down, so the choice of a first page or of no paging is made
 * below this function.
 */
export const searchItems = (text: string, page?: Page): Promise<ApiResponse | null> => responseOn200(r.searchItems(text, page));
export const getCategories = (page?: Page): Promise<ApiResponse | null> => responseOn200(r.getCategories(page));

export function fetchCategories(categoryId: Id): Promise<ApiResponse | null> {
  const req = r.fetchCategories(categoryId);
  debugLog(buildUrl(req.path));
  return responseOn200(req);
}

// ---- Reviews ----

export function fetchReviews(bookId: Id): Promise<ApiResponse | null> {
  const req = r.fetchReviews(bookId);
  // The query is passed along with the path here, unlike in fetchBookDetails, so the logged
  // address also shows what the builder put in req.query.
  debugLog(buildUrl(req.path, req.query));
  return responseOn200(req);
}

/**
 * The key has no default at this level: when omitted, undefined reaches the builder. A caller that
 * may repeat the same rating and wants both attempts to count as one has to supply the same key
 * itself.
 */
export const submitBookRating = (bookId: Id, rating: number, comment: string, userId: Id, key?: string): Promise<ApiResponse | null> =>
  responseOn200(r.submitBookRating(bookId, rating, comment, userId, key));

// ---- Library ----

export const fetchLibrary = (userId: string): Promise<ApiResponse | null> => responseOn200(r.fetchLibrary(userId));
/** Without a key of the caller's, each call is its own intent. */
export const addLibrary = (bookId: string, userId: string, key: string = newIdempotencyKey()): Promise<ApiResponse | null> =>
  responseOn200(r.addLibrary(bookId, userId, key));
/**
 * The result type has no null, so a caller can't test for failure by presence alone. It has to
 * look at the status, where 0 means that no answer came.
 */
export const removeLibraryItem = (libraryId: Id, bookId: string): Promise<ApiResponse> =>
  responseAlways(r.removeLibraryItem(libraryId, bookId));

// ---- Cart and orders ----

export const fetchCartItems = (userId: string): Promise<ApiResponse | null> => responseOn200(r.fetchCartItems(userId));
/**
 * The default is evaluated anew on each call that omits key, not once at load. Two calls for the
 * same book therefore carry separate keys and count as two additions; to retry one addition, make
 * the key first and pass it to both attempts.
 */
export const addToCart = (bookId: Id, quantity: number, userId: Id, key: string = newIdempotencyKey()): Promise<ApiResponse | null> =>
  responseOn200(r.addToCart(bookId, quantity, userId, key));
/**
 * Takes the cart line's id last, after the user's. Both are of type Id, so swapping them compiles
 * and would only show at run time.
 */
export const updateCart = (bookId: string, quantity: number, userId: Id, cartItemId: Id): Promise<ApiResponse | null> =>
  responseOn200(r.updateCart(bookId, quantity, userId, cartItemId));
export const removeCartItems = (cartItemId: Id): Promise<ApiResponse | null> => responseOn200(r.removeCartItems(cartItemId));
/**
 * The answer is reduced to a boolean, so neither the server's message nor anything in the body
 * reaches the caller: false can't be told apart as a refusal or a lost connection. Both amounts
 * may be numbers or strings and are forwarded without conversion or a check that they agree with
 * the cart.
 */
export const createOrder = (
  transactionId: string,
  cartId: Id,
  shippingInfoId: Id,
  subTotal: number | string,
  deliveryCharge: number | string,
  key?: string,
): Promise<boolean> => succeeded(r.createOrder(transactionId, cartId, shippingInfoId, subTotal, deliveryCharge, key));
export const fetchOrders = (userId: Id): Promise<ApiResponse | null> => responseOn200(r.fetchOrders(userId));
export const fetchOrder = (orderId: Id): Promise<ApiResponse | null> => responseOn200(r.fetchOrder(orderId));
/**
 * Goes through responseAlways so that a refused cancellation still comes back with its status and
 * body, which a null would have lost.
 */
export const cancelOrder = (orderId: Id): Promise<ApiResponse> => responseAlways(r.cancelOrder(orderId));

// ---- Staff ----

export const staffOrders = (status: string | null, page?: Page): Promise<ApiResponse | null> => responseOn200(r.staffOrders(status, page));
export const staffOrderCounts = (): Promise<ApiResponse | null> => responseOn200(r.staffOrderCounts());
export const staffOrder = (orderId: Id): Promise<ApiResponse | null> => responseOn200(r.staffOrder(orderId));
/**
 * The status is a plain string that is not checked against a list here, so a misspelt one compiles
 * and is sent. The caller gets the whole answer back and can read why a change was refused.
 */
export const setOrderStatus = (orderId: Id, status: string): Promise<ApiResponse> => responseAlways(r.setOrderStatus(orderId, status));

// ---- Notifications ----

export const fetchNotifications = (page?: Page): Promise<ApiResponse | null> => responseOn200(r.fetchNotifications(page));
export const unreadNotificationCount = (): Promise<ApiResponse | null> => responseOn200(r.unreadNotificationCount());
export const markNotificationRead = (notificationId: Id): Promise<ApiResponse | null> =>
  responseOn200(r.markNotificationRead(notificationId));

// ---- Shipping ----

export function fetchShippingAddress(userId: string): Promise<ApiResponse | null> {
  const req = r.fetchShippingAddress(userId);
  debugLog(buildUrl(req.path, req.query));
  return responseOn200(req);
}

export const fetchPrimaryShippingAddress = (userId: string): Promise<ApiResponse | null> =>
  responseOn200(r.fetchPrimaryShippingAddress(userId));
/**
 * Four of the five required parameters are strings, so the compiler won't notice phone, address or
 * email in each other's place. Keep the order the same as in the builder, which receives them by
 * position.
 */
export const submitShippingDetails = (
  userId: string,
  phone: string,
  address: string,
  deliveryZoneId: Id,
  email: string,
  key?: string,
): Promise<ApiResponse | null> => responseOn200(r.submitShippingDetails(userId, phone, address, deliveryZoneId, email, key));
/**
 * The address id comes first and the user id second, the reverse of submitShippingDetails, which
 * starts with the user.
 */
export const updatePrimaryAddress = (shippingInfoId: Id, userId: string): Promise<ApiResponse | null> =>
  responseOn200(r.updatePrimaryAddress(shippingInfoId, userId));
export const deleteShippingAddress = (shippingInfoId: Id): Promise<ApiResponse | null> =>
  responseOn200(r.deleteShippingAddress(shippingInfoId));
export const fetchZones = (): Promise<ApiResponse | null> => responseOn200(r.fetchZones());
export const fetchZoneRates = (): Promise<ApiResponse | null> => responseOn200(r.fetchZoneRates());

// ---- Accounts ----

export const loginUser = (identifier: string, password: string): Promise<ApiResponse> =>
  responseAlways(r.loginUser(identifier, password));
/**
 * The 'unspaced' argument goes to responseOn200 and not to the request builder, so it affects how
 * the answer is handled and not what is asked for. authFacebook and distributorOrderBookDetails
 * pass it too; the other calls leave that parameter at its default.
 */
export const authGoogle = (accessToken: string): Promise<ApiResponse | null> => responseOn200(r.authGoogle(accessToken), 'unspaced');
export const authFacebook = (accessToken: string): Promise<ApiResponse | null> =>
  responseOn200(r.authFacebook(accessToken), 'unspaced');
/**
 * Seven strings in a row are matched by position alone, so adding or moving one means changing the
 * builder call and the callers together. The answer is returned whole, since a refused
 * registration carries its reason in the body.
 */
export const registerUser = (
  fullName: string,
  email: string,
  phone: string,
  dob: string,
  address: string,
  gender: string,
  password: string,
  key?: string,
): Promise<ApiResponse> => responseAlways(r.registerUser(fullName, email, phone, dob, address, gender, password, key));
export const requestPasswordReset = (email: string): Promise<ApiResponse> => responseAlways(r.requestPasswordReset(email));
export const resetPassword = (email: string, code: string, password: string): Promise<ApiResponse> =>
  responseAlways(r.resetPassword(email, code, password));
/**
 * The new password and its confirmation are both forwarded without being compared, so a mismatch
 * is not caught at this level. A null result carries no status or message, so the caller can't
 * tell from it why the change failed.
 */
export const changePassword = (
  oldPassword: string,
  newPassword: string,
  confirmPassword: string,
  userId: Id,
  key?: string,
): Promise<ApiResponse | null> => responseOn200(r.changePassword(oldPassword, newPassword, confirmPassword, userId, key));
/**
 * The parameters start like those of registerUser but have no gender or password: the sixth is the
 * user's id. Arguments copied from a registration call would therefore land in the wrong places.
 */
export const updateUserData = (
  fullName: string,
  email: string,
  phone: string,
  dob: string,
  address: string,
  userId: Id,
): Promise<ApiResponse> => responseAlways(r.updateUserData(fullName, email, phone, dob, address, userId));

// ---- Teachers ----

export const fetchTeacherDetails = (userId: Id): Promise<ApiResponse | null> => responseOn200(r.fetchTeacherDetails(userId));
/**
 * The parameter list is derived from the builder's own signature, so a field added there is
 * demanded of callers at compile time without an edit here. The spread keeps the arguments in
 * their order.
 */
export const updateTeacherData = (...args: Parameters<typeof r.updateTeacherData>): Promise<ApiResponse> =>
  responseAlways(r.updateTeacherData(...args));

// ---- Distributors ----

export const distributorOrders = (distributorId: Id): Promise<ApiResponse | null> => responseOn200(r.distributorOrders(distributorId));
/**
 * The order travels as one object, so its fields are matched by name, and the optional key stays
 * outside it as a separate argument.
 */
export const orderDistributorBooks = (order: DistributorOrderRequest, key?: string): Promise<ApiResponse | null> =>
  responseOn200(r.orderDistributorBooks(order, key));
export const distributorOrderBookDetails = (orderItemId: Id): Promise<ApiResponse | null> =>
  responseOn200(r.distributorOrderBookDetails(orderItemId), 'unspaced');

// ---- Information pages ----

export const fetchContactDetails = (): Promise<ApiResponse | null> => responseOn200(r.fetchContactDetails());
export const submitFeedback = (
  name: string,
  email: string,
  phone: string,
  address: string,
  description: string,
  key?: string,
): Promise<ApiResponse | null> => responseOn200(r.submitFeedback(name, email, phone, address, description, key));

/**
 * This object has to stay below the functions it lists: they are const bindings, and reading one
 * before its declaration would throw while the module loads. The Api type is taken from it, so a
 * new function is missing from that type until it is added here. Each property holds its own
 * reference, so replacing one on the object leaves the named export unchanged.
 */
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

/** The raw client, for the code that reads raw answers. */
export type Api = typeof ApiService;
