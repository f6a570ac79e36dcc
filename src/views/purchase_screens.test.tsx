/*
 * Tests the cart, order confirmation and tracking screens by rendering them through the real
 * navigator. showCart feeds a raw API answer through a real CartController, so parsing and totals
 * are covered along with the display. showRoute serves the other two screens, which are given
 * their data as route arguments. Several tests also read the navigation stack to check where a
 * button leads or which overlay is open.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';

import { fakeApi, ok } from '../../test/fake_api';
import { aBook, aCart } from '../../test/records';
import { renderWithProviders } from '../../test/render';
import { freshNavigation } from '../../test/navigation';
import { loginJson, openStore } from '../../test/store';
import { typedCalls } from '../api_service/calls';
import { CartController } from '../controller/cart_controller';
import { navStack } from '../navigation/nav_stack';
import { NavigatorView } from '../navigation/navigator_view';
import { snackbars } from '../navigation/snackbar';
import { registry } from '../registry/registry';
import { CartView } from './cart_view';
import { NO_ORDER_TEXT, NO_ORDER_TITLE, OrderConfirm } from './order_confirm';
import { TrackingDetails } from './tracking_details';

/**
 * Stored under user_data by showCart, so the cart is opened by a logged-in user.
 */
const LOGIN = loginJson(7);
const STAMP = '2024-03-07T14:05:09.123Z';
/**
 * The first argument numbers both the cart line and its book, so line(1, 2, 450) is 'Book 1' at
 * 450 each. The second, item, is the quantity.
 */
const line = (id: number, item: number, price: number) => ({
  id,
  item,
  book: aBook({ id, title: `Book ${id}`, author: 'A', price, weight: 0.3 }),
  created_at: STAMP,
  updated_at: STAMP,
});
const cart = (id: number, cart_items: ReturnType<typeof line>[]) => aCart({ id, cart_items });

/**
 * The answer is typed unknown so that a test can also send data that breaks the expected record
 * shape.
 */
async function showCart(answer: unknown) {
  freshNavigation([
    { name: '/cart', build: () => <CartView /> },
    { name: '/checkout', build: () => <></> },
  ]);
  const store = await openStore({ user_data: LOGIN });
  const api = fakeApi({ fetchCartItems: async () => answer });
  // Put in the registry before rendering, so CartView works with this controller and the faked
  // call.
  registry.put(CartController, () => new CartController(typedCalls(api), store));
  renderWithProviders(<NavigatorView />);
  // Waits only until the request has been made, not until its answer is drawn. Tests therefore
  // begin with a findBy query.
  await waitFor(() => expect(api.fetchCartItems).toHaveBeenCalled());
  return { api };
}

/**
 * Registers a single route and starts on it with the given arguments. A test whose screen
 * navigates elsewhere must register the target too, as the one without an order does.
 */
function showRoute(name: string, element: React.ReactElement, args: Record<string, unknown>) {
  freshNavigation([{ name, build: () => element }], name, args);
  renderWithProviders(<NavigatorView />);
}

afterEach(() => snackbars.clear());

describe('CartView', () => {
  it('no cart: the empty cart, without a header or a bottom bar', async () => {
    // An empty list means the user has no cart at all; the next test sends a cart that exists but
    // holds no items, and the screen treats the two differently.
    await showCart(ok([]));
    expect(await screen.findByText('Your Cart is Empty!')).toBeTruthy();
    expect(screen.queryByText(/^Items\(/)).toBeNull();
    expect(screen.queryByText('CHECKOUT TOTAL')).toBeNull();
  });

  it('a cart without items: Items(0), NPR 0.0 and CHECKOUT', async () => {
    await showCart(ok([cart(3, [])]));
    expect(await screen.findByText('Items(0)')).toBeTruthy();
    expect(screen.getByText('NPR 0.0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CHECKOUT' }));
    expect(navStack.top?.name).toBe('/checkout');
  });

  it('rows show the prices as sent, the total as computed', async () => {
    await showCart(ok([cart(3, [line(1, 2, 450), line(2, 1, 99.5)])]));
    // Counts lines, not copies: the quantities 2 and 1 would add up to 3.
    expect(await screen.findByText('Items(2)')).toBeTruthy();
    expect(screen.getByText('NPR 450')).toBeTruthy();
    expect(screen.getByText('NPR 99.5')).toBeTruthy();
    // 2 × 450 + 1 × 99.5 = 999.5. The row prices above remain per copy and are not multiplied.
    expect(screen.getByTestId('cart-total').props.children).toBe('NPR 999.5');
  });

  it('a malformed cart shows the error line in every region', async () => {
    // One quantity that is a word instead of a number spoils the whole cart: no valid part of it
    // is shown, and each of the three regions reports the error.
    await showCart(ok([{ ...cart(3, []), cart_items: [{ ...line(1, 1, 450), item: 'two' }] }]));
    expect(await screen.findAllByText('A error occurred: Something went wrong')).toHaveLength(3);
  });

  it('a swipe only asks: the row stays until the server has removed it', async () => {
    await showCart(ok([cart(3, [line(1, 1, 450)])]));
    const row = await screen.findByTestId('cart-row-1');
    // The swipe's accessible twin: the row's "remove" action.
    fireEvent(row.children[0] as never, 'accessibilityAction', { nativeEvent: { actionName: 'remove' } });
    // The action has opened just one overlay, the question, and the stack shows it by its label.
    expect(navStack.entries.filter((e) => e.overlay).map((e) => e.overlay?.label)).toEqual(['Remove ?']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Book 1')).toBeTruthy();
  });
});

describe('OrderConfirm', () => {
  it('shows the placed order\'s own figures', () => {
    // The total is not passed in: the screen must add 760 and 200 to reach 960. The transaction id
    // begins with a zero, so it has to remain a string all the way to the screen.
    showRoute('/orderConfirm', <OrderConfirm />, { transaction_id: '01234567', books: 3, sub_total: 760, delivery_charge: 200 });
    expect(screen.getByText('01234567')).toBeTruthy();
    expect(screen.getByText('ITEMS (3)')).toBeTruthy();
    expect(screen.getByText('NPR. 760.0')).toBeTruthy();
    expect(screen.getByText('+ 200.0')).toBeTruthy();
    expect(screen.getByText('NPR. 960.0')).toBeTruthy();
  });

  it('without an order it says so, claims no success, and offers the orders and home', () => {
    freshNavigation([{ name: '/orderConfirm', build: () => <OrderConfirm /> }, { name: '/dashboard', build: () => <></> }], '/orderConfirm', {});
    renderWithProviders(<NavigatorView />);
    expect(screen.getByRole('heading', { name: NO_ORDER_TITLE })).toBeTruthy();
    expect(screen.getByText(NO_ORDER_TEXT)).toBeTruthy();
    expect(screen.queryByText('Order Successful')).toBeNull();
    expect(screen.queryByText('Thank You !')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'GO TO HOME' }));
    // The whole stack is compared, so home must replace the confirmation page; a plain push would
    // leave two entries.
    expect(navStack.entries.map((e) => e.name)).toEqual(['/dashboard']);
  });
});

describe('TrackingDetails', () => {
  // The order sits under a details key, the shape in which the screen takes its route arguments.
  const details = (status: string) => ({
    details: {
      id: 12,
      transaction_id: '01234567',
      status,
      total: 960,
      date: '2021-07-15',
      itemCount: 3,
      shipping: { address: 'Lakeside 7', phone: '9800000002', zone: 'Pokhara' },
    },
  });

  // The cases mix capital and small first letters, and 'On hold', which matches no step, falls
  // back to the first one. 'confirmed' is the case that lights two steps at once.
  it.each([
    ['Pending', ['Order Placed']],
    ['confirmed', ['Order Confirmed', 'Ready To Ship']],
    ['Delivered', ['Delivered']],
    ['On hold', ['Order Placed']],
  ])('"%s" lights %j', (status, lit) => {
    showRoute('/trackingDetails', <TrackingDetails />, details(status));
    // A lit step may contain several texts. The pattern /./ matches any non-empty one, and the
    // first is taken as the step's title.
    const titles = screen.queryAllByTestId('step-lit').map((step) => within(step).getAllByText(/./)[0].props.children);
    expect(titles).toEqual(lit);
  });

  it('shows the order\'s number, date, items, amount and address', () => {
    showRoute('/trackingDetails', <TrackingDetails />, details('Pending'));
    // getByText matches the full string and fails on duplicates, so '2021-07-15' and 'DATE:
    // 2021-07-15' are two separate texts, each expected exactly once.
    for (const text of ['12', '2021-07-15', '3', 'NPR. 960', 'Lakeside 7, Pokhara', 'Ph. +977 9800000002', 'DATE: 2021-07-15']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
