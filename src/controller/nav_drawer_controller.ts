/*
 * Holds the menu of the navigation drawer as data, and the small controller that greets the user
 * and opens an entry. The greeting is derived from the session on each read, so it follows a login
 * or logout without being told. Opening an entry goes through an injected pair of navigation
 * functions, and the entry itself says whether the drawer is closed first.
 */
import { makeAutoObservable } from 'mobx';

import type { IconName } from '../components/svg_icons';
import { pop, pushRoute } from '../navigation/navigation';
import type { LoginRecord } from '../records';
import { sessionOf, type Session } from '../session/session';
import { localStore, type LocalStore } from '../store/local_store';

/** The two drawer pictures that are bitmaps, not SVGs. */
export type DrawerPicture = 'ic_privacy.png' | 'ic_terms.png';

export interface DrawerEntry {
  section: 'Categories' | 'Quick' | 'Others';
  label: string;
  /** File name under assets/images/. */
  icon: IconName | DrawerPicture;
  route: string;
  /** "Books" opens above the drawer, so back returns to it; the others close it first. */
  keepsDrawerOpen?: boolean;
}

/**
 * The same names appear in the `section` union of `DrawerEntry`, so a new section has to be added
 * in both places.
 */
export const DRAWER_SECTIONS = ['Categories', 'Quick', 'Others'] as const;

export const DRAWER_ENTRIES: readonly DrawerEntry[] = [
  { section: 'Categories', label: 'Books', icon: 'ic_book.svg', route: '/bookList', keepsDrawerOpen: true },
  { section: 'Categories', label: 'Categories', icon: 'ic_category.svg', route: '/categories' },
  { section: 'Categories', label: 'More', icon: 'ic_more.svg', route: '/explore' },
  { section: 'Quick', label: 'Tracking Order', icon: 'ic_box.svg', route: '/orderTrack' },
  { section: 'Quick', label: 'Shipping Address', icon: 'ic_location.svg', route: '/shippingAddress' },
  { section: 'Others', label: 'About Us', icon: 'ic_information.svg', route: '/aboutUs' },
  { section: 'Others', label: 'Contact Us', icon: 'ic_call.svg', route: '/contactUs' },
  { section: 'Others', label: 'Privacy Policy', icon: 'ic_privacy.png', route: '/privacyPolicy' },
  { section: 'Others', label: 'Terms & Conditions', icon: 'ic_terms.png', route: '/termsConditions' },
];

/**
 * Both results are ignored, so functions with any return value fit, such as ones that log into an
 * array.
 */
export interface DrawerNavigation {
  pop: () => unknown;
  pushRoute: (name: string) => unknown;
}

/** The drawer's view of the login: who to greet. */
export class NavDrawerController {
  /**
   * Defaults are evaluated from left to right, so a store passed in alone also decides the
   * session. The store is not kept as a field.
   */
  constructor(
    store: LocalStore = localStore,
    private nav: DrawerNavigation = { pop, pushRoute },
    private session: Session = sessionOf(store),
  ) {
    // The two collaborators stay out of observation, while the getters become computed values.
    // Auto-binding lets `open` be handed over as a callback without losing `this`.
    makeAutoObservable<NavDrawerController, 'nav' | 'session'>(this, { nav: false, session: false }, { autoBind: true });
  }

  get userData(): LoginRecord | null {
    return this.session.userData;
  }

  /**
   * Only a missing login is greeted as a guest. A login whose full name is absent or not a string
   * gives an empty text, so a logged-in user is not called a guest.
   */
  get welcomeText(): string {
    if (!this.userData) return 'Welcome Guest';
    const name = this.userData.user?.fullName;
    return typeof name === 'string' ? name : '';
  }

  /**
   * The pop must come before the push: in the other order it would take off the new screen and
   * leave the drawer.
   */
  open(entry: DrawerEntry): void {
    if (!entry.keepsDrawerOpen) this.nav.pop();
    this.nav.pushRoute(entry.route);
  }
}
