import { useEffect } from 'react';
import { Platform } from 'react-native';

import { navStack } from './nav_stack';
import { useRoute } from './route_context';

const APP_NAME = 'Quillby';

/** The browser tab's title of each named screen; a screen left out is titled by its first heading. */
export const PAGE_TITLES: Readonly<Record<string, string>> = {
  '/onboarding': 'Welcome',
  '/intro': 'Welcome',
  '/login': 'Log In',
  '/splash': APP_NAME,
  '/bookList': 'Book Lists',
  '/distributor': 'Distributor Dashboard',
  '/distributor_products': 'Distributor Products',
  '/contactUs': 'Contact Us',
  '/privacyPolicy': 'Privacy Policy',
  '/aboutUs': 'About Us',
  '/termsConditions': 'Terms & Conditions',
  '/categories': 'Categories',
  '/explore': 'Explore',
  '/forgot_password': 'Forgot Password',
  '/validateSms': 'Verify Your Number',
  '/createPassword': 'Create Password',
  '/mobileRegistration': 'Create an Account',
  '/userDeailsEntry': 'Your Details',
  '/editProfile': 'Edit Profile',
  '/changePassword': 'Change Password',
  '/teacherDetails': 'Teacher Details',
  '/cart': 'Your Cart',
  '/shippingAddress': 'Shipping Address',
  '/checkout': 'Checkout',
  '/payment': 'Payment Method',
  '/orderConfirm': 'Order Confirmation',
  '/orderTrack': 'Orders',
  '/trackingDetails': 'Order Details',
};

/** "Checkout | Quillby"; the shop's name alone for a screen without a title. */
export function documentTitleOf(screen: string | null | undefined): string {
  const text = screen?.trim();
  return text && text !== APP_NAME ? `${text} | ${APP_NAME}` : APP_NAME;
}

/** Titles screens gave themselves (the dashboard's tab), by route key. */
const ownTitles = new Map<string, string>();

/** The title of a route: its own, else the table's, else the heading it shows (null: none yet). */
export function titleOfRoute(key: string, name: string | null, heading: string | null): string | null {
  return ownTitles.get(key) ?? (name ? PAGE_TITLES[name] : undefined) ?? heading;
}

export function setDocumentTitle(screen: string | null | undefined): void {
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = documentTitleOf(screen);
}

/** A screen whose title changes while it shows (the dashboard's tabs) names it here. */
export function usePageTitle(title: string): void {
  const key = useRoute()?.key;
  useEffect(() => {
    if (!key) return undefined;
    ownTitles.set(key, title);
    const topScreen = [...navStack.entries].reverse().find((e) => !e.overlay);
    if (topScreen?.key === key) setDocumentTitle(title);
    return () => {
      if (!navStack.contains(key)) ownTitles.delete(key);
    };
  }, [key, title]);
}
