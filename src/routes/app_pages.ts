import { createElement } from 'react';

import type { RouteDefinition } from '../navigation/nav_stack';
import { BookListView } from '../views/book_lists';
import { CartView } from '../views/cart_view';
import { CheckoutView } from '../views/checkout_view';
import { CategoriesView } from '../views/categories_view';
import { ChangePasswordView } from '../views/change_password_view';
import { CreateNewPassword } from '../views/create_new_password';
import { DashboardPage } from '../views/dashboard_page';
import { ContactUs } from '../views/contact_us';
import { DistributorProducts } from '../views/distributor_products';
import { DistributorView } from '../views/distributor_view';
import { EditProfileView } from '../views/edit_profile_view';
import { ExplorePage } from '../views/explore_view';
import { ForgotPassword } from '../views/forgot_password';
import { AboutUs, PrivacyPolicy, TermsAndConditions } from '../views/information_pages';
import { IntroPageView } from '../views/intro_page_view';
import { LoginView } from '../views/login_view';
import { MobileRegistration } from '../views/mobile_registration';
import { OnboardingView } from '../views/onboarding_view';
import { OrderConfirm } from '../views/order_confirm';
import { PaymentSelection } from '../views/payment_select';
import { ProductDetail } from '../views/product_detail';
import { ShippingAddress } from '../views/shipping_address';
import { SplashView } from '../views/splash_view';
import { TeacherDetails } from '../views/teacher_details';
import { UserDetailsEntry } from '../views/user_details_entry';
import { ValidateSms } from '../views/validate_sms';
import { TrackOrder } from '../views/track_order';
import { TrackingDetails } from '../views/tracking_details';

/**
 * The named routes. A name outside this table opens nothing. "/categories" and "/explore" are the
 * drawer's two extra destinations. `login` names the stored login a route needs when it is opened
 * from an address or a deep link (a user's or a distributor's); without it the start route opens.
 */
export const AppPages: readonly RouteDefinition[] = Object.freeze([
  { name: '/onboarding', build: () => createElement(OnboardingView) },
  { name: '/intro', build: () => createElement(IntroPageView) },
  { name: '/login', build: () => createElement(LoginView) },
  { name: '/dashboard', build: () => createElement(DashboardPage) },
  { name: '/productDetail', build: () => createElement(ProductDetail) },
  { name: '/splash', build: () => createElement(SplashView) },
  { name: '/bookList', build: () => createElement(BookListView) },
  // Distributor and information pages.
  { name: '/distributor', build: () => createElement(DistributorView), login: 'distributor' },
  { name: '/distributor_products', build: () => createElement(DistributorProducts), login: 'distributor' },
  { name: '/contactUs', build: () => createElement(ContactUs) },
  { name: '/privacyPolicy', build: () => createElement(PrivacyPolicy) },
  { name: '/aboutUs', build: () => createElement(AboutUs) },
  { name: '/termsConditions', build: () => createElement(TermsAndConditions) },
  { name: '/categories', build: () => createElement(CategoriesView) },
  { name: '/explore', build: () => createElement(ExplorePage, { asRoute: true }) },
  // Accounts: registration, the password screens, the profile editor and the teacher details.
  { name: '/forgot_password', build: () => createElement(ForgotPassword) },
  { name: '/validateSms', build: () => createElement(ValidateSms) },
  { name: '/createPassword', build: () => createElement(CreateNewPassword) },
  { name: '/mobileRegistration', build: () => createElement(MobileRegistration) },
  { name: '/userDeailsEntry', build: () => createElement(UserDetailsEntry) },
  { name: '/editProfile', build: () => createElement(EditProfileView), login: 'user' },
  { name: '/changePassword', build: () => createElement(ChangePasswordView), login: 'user' },
  { name: '/teacherDetails', build: () => createElement(TeacherDetails), login: 'user' },
  // The purchase: cart, addresses, checkout, payment and the orders.
  { name: '/cart', build: () => createElement(CartView), login: 'user' },
  { name: '/shippingAddress', build: () => createElement(ShippingAddress), login: 'user' },
  { name: '/checkout', build: () => createElement(CheckoutView), login: 'user' },
  { name: '/payment', build: () => createElement(PaymentSelection), login: 'user' },
  { name: '/orderConfirm', build: () => createElement(OrderConfirm), login: 'user' },
  { name: '/orderTrack', build: () => createElement(TrackOrder), login: 'user' },
  { name: '/trackingDetails', build: () => createElement(TrackingDetails), login: 'user' },
]);
