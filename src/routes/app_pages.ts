import { createElement, lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { View } from 'react-native';

import type { RouteDefinition } from '../navigation/nav_stack';
import { routeArgs as args } from './route_args';
import { colors } from '../theme/colors';
import { DashboardPage, ExplorePage } from '../views/dashboard_page';

/**
 * A screen whose code is fetched when it first opens (on the web a chunk of its own): the start-up
 * bundle carries the dashboard only. A blank page of the screen's colour stands in meanwhile.
 */
function lazyScreen(load: () => Promise<ComponentType>): LazyBuild {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchScreen = () => (loading ??= load().then((component) => (loaded = component)));
  const Screen = lazy(() => fetchScreen().then((component) => ({ default: component })));
  // A screen whose code is in already is drawn at once, without a blank frame.
  const build = () =>
    loaded ? createElement(loaded) : createElement(Suspense, { fallback: createElement(View, { style: fallback }) }, createElement(Screen));
  return Object.assign(build, { preload: () => fetchScreen().then(() => undefined) });
}
type LazyBuild = (() => ReactElement) & { preload: () => Promise<void> };
const fallback = { flex: 1, backgroundColor: colors.background };

/**
 * The named routes. A name outside this table opens nothing. "/categories" and "/explore" are the
 * drawer's two extra destinations. `login` names the stored login a route needs when it is opened
 * from an address or a deep link (a user's or a distributor's); without it the start route opens.
 */
export const AppPages: readonly RouteDefinition[] = Object.freeze([
  { name: '/onboarding', build: lazyScreen(() => import('../views/onboarding_view').then((m) => m.OnboardingView)) },
  { name: '/intro', build: lazyScreen(() => import('../views/intro_page_view').then((m) => m.IntroPageView)) },
  { name: '/login', args: args['/login'], build: lazyScreen(() => import('../views/login_view').then((m) => m.LoginView)) },
  { name: '/dashboard', args: args['/dashboard'], build: () => createElement(DashboardPage) },
  { name: '/productDetail', args: args['/productDetail'], build: lazyScreen(() => import('../views/product_detail').then((m) => m.ProductDetail)) },
  { name: '/splash', build: lazyScreen(() => import('../views/splash_view').then((m) => m.SplashView)) },
  { name: '/bookList', args: args['/bookList'], build: lazyScreen(() => import('../views/browse_screens').then((m) => m.BookListView)) },
  // Distributor and information pages.
  { name: '/distributor', build: lazyScreen(() => import('../views/distributor_view').then((m) => m.DistributorView)), login: 'distributor' },
  { name: '/distributor_products', args: args['/distributor_products'], build: lazyScreen(() => import('../views/distributor_products').then((m) => m.DistributorProducts)), login: 'distributor' },
  { name: '/contactUs', build: lazyScreen(() => import('../views/contact_us').then((m) => m.ContactUs)) },
  { name: '/privacyPolicy', build: lazyScreen(() => import('../views/information_pages').then((m) => m.PrivacyPolicy)) },
  { name: '/aboutUs', build: lazyScreen(() => import('../views/information_pages').then((m) => m.AboutUs)) },
  { name: '/termsConditions', build: lazyScreen(() => import('../views/information_pages').then((m) => m.TermsAndConditions)) },
  { name: '/category', args: args['/category'], build: lazyScreen(() => import('../views/category_view').then((m) => m.CategoryView)) },
  { name: '/categories', build: lazyScreen(() => import('../views/browse_screens').then((m) => m.CategoriesView)) },
  { name: '/explore', build: () => createElement(ExplorePage, { asRoute: true }) },
  // Accounts: registration, the password screens, the profile editor and the teacher details.
  { name: '/forgot_password', build: lazyScreen(() => import('../views/forgot_password').then((m) => m.ForgotPassword)) },
  { name: '/validateSms', build: lazyScreen(() => import('../views/validate_sms').then((m) => m.ValidateSms)) },
  { name: '/createPassword', args: args['/createPassword'], build: lazyScreen(() => import('../views/create_new_password').then((m) => m.CreateNewPassword)) },
  { name: '/mobileRegistration', build: lazyScreen(() => import('../views/mobile_registration').then((m) => m.MobileRegistration)) },
  { name: '/userDeailsEntry', args: args['/userDeailsEntry'], build: lazyScreen(() => import('../views/user_details_entry').then((m) => m.UserDetailsEntry)) },
  { name: '/editProfile', build: lazyScreen(() => import('../views/account_screens').then((m) => m.EditProfileView)), login: 'user' },
  { name: '/changePassword', build: lazyScreen(() => import('../views/account_screens').then((m) => m.ChangePasswordView)), login: 'user' },
  { name: '/teacherDetails', build: lazyScreen(() => import('../views/account_screens').then((m) => m.TeacherDetails)), login: 'user' },
  // The purchase: cart, addresses, checkout, payment and the orders.
  { name: '/cart', build: lazyScreen(() => import('../views/purchase_screens').then((m) => m.CartView)), login: 'user' },
  { name: '/shippingAddress', build: lazyScreen(() => import('../views/purchase_screens').then((m) => m.ShippingAddress)), login: 'user' },
  { name: '/checkout', build: lazyScreen(() => import('../views/purchase_screens').then((m) => m.CheckoutView)), login: 'user' },
  { name: '/payment', args: args['/payment'], build: lazyScreen(() => import('../views/purchase_screens').then((m) => m.PaymentSelection)), login: 'user' },
  { name: '/orderConfirm', args: args['/orderConfirm'], build: lazyScreen(() => import('../views/purchase_screens').then((m) => m.OrderConfirm)), login: 'user' },
  { name: '/orderTrack', build: lazyScreen(() => import('../views/purchase_screens').then((m) => m.TrackOrder)), login: 'user' },
  // The bell's notifications, and the staff's orders.
  { name: '/notifications', build: lazyScreen(() => import('../views/notifications_view').then((m) => m.NotificationsView)), login: 'user' },
  { name: '/staff', build: lazyScreen(() => import('../views/staff_view').then((m) => m.StaffView)), login: 'staff' },
  { name: '/staffOrder', args: args['/staffOrder'], build: lazyScreen(() => import('../views/staff_view').then((m) => m.StaffOrderView)), login: 'staff' },
  { name: '/trackingDetails', args: args['/trackingDetails'], build: lazyScreen(() => import('../views/purchase_screens').then((m) => m.TrackingDetails)), login: 'user' },
]);

/** Fetches the code of a route's screen before its first drawing; at once for one in the bundle. */
export function preloadScreen(name: string): Promise<void> {
  const build = AppPages.find((d) => d.name === name)?.build as Partial<LazyBuild> | undefined;
  return build?.preload ? build.preload().catch(() => undefined) : Promise.resolve();
}
