/*
 * Turns an order record into plain-text mails, one for its receipt and one for a status change.
 * Both go to the shipping e-mail address and end with the same summary of items, charges and
 * destination.
 */
import type { OrderRecord } from '../schemas';
import type { Mail } from '../lib/mailer';
import { orderStatusSentence } from '../db/store';

/**
 * Expects rupees, not paisa: 650 becomes 'Rs 650.00'.
 */
const rupees = (n: number) => `Rs ${n.toFixed(2)}`;

function summary(order: OrderRecord): string {
  const lines = order.items.map((i) => `  ${i.quantity} x ${i.book.title} (${rupees(i.price)} each)`);
  return [
    ...lines,
    '',
    `Sub total: ${rupees(order.sub_total)}`,
    `Delivery charge: ${rupees(order.delivery_charge)}`,
    `Total: ${rupees(order.total)} (${order.payment_type === 'cod' ? 'cash on delivery' : order.payment_type})`,
    '',
    `Delivering to: ${order.shipping_info.address}, ${order.shipping_info.delivery_zone.address}`,
  ].join('\n');
}

export function orderPlacedMail(order: OrderRecord): Mail {
  return {
    to: order.shipping_info.email,
    subject: `Your order ${order.transaction_id} is received`,
    text: `Thank you for your order ${order.transaction_id}. We will let you know as it moves along.\n\n${summary(order)}\n`,
  };
}

export function orderStatusMail(order: OrderRecord): Mail {
  // The sentence serves as subject and opening line; the full stop is added only in the body.
  const sentence = orderStatusSentence(order.transaction_id, order.status);
  return { to: order.shipping_info.email, subject: sentence, text: `${sentence}.\n\n${summary(order)}\n` };
}
