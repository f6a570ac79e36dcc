// The cart, addresses, checkout, payment and orders, fetched as one chunk: they share the purchase
// records and controllers, which would otherwise go into the common chunk that loads at start-up.
export { CartView } from './cart_view';
export { CheckoutView } from './checkout_view';
export { OrderConfirm } from './order_confirm';
export { PaymentSelection } from './payment_select';
export { ShippingAddress } from './shipping_address';
export { TrackOrder } from './track_order';
export { TrackingDetails } from './tracking_details';
