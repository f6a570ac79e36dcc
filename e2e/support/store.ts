import type { Page } from '@playwright/test';

import type { LoginRecord } from './api';

/** The app's store keeps each key under this prefix, its value JSON-encoded. */
export const STORE_PREFIX = 'quillby.';

export type StoreKey = 'view_level' | 'user_data' | 'isDistributor' | 'isInitial' | 'default_tags';

/**
 * Writes store keys before any page script runs, on every navigation of the page. Use it before
 * the first `page.goto`.
 */
export async function seedStore(page: Page, values: Partial<Record<StoreKey, unknown>>): Promise<void> {
  const entries = Object.entries(values).map(([key, value]) => [STORE_PREFIX + key, JSON.stringify(value)]);
  // Only once per browser context: a reload must see what the app itself wrote since.
  await page.addInitScript((pairs: string[][]) => {
    try {
      if (sessionStorage.getItem('__e2e_seeded')) return;
      for (const [key, value] of pairs) localStorage.setItem(key, value);
      sessionStorage.setItem('__e2e_seeded', '1');
    } catch {
      // about:blank and other opaque origins have no storage
    }
  }, entries);
}

/** Starts the app as the logged-in user of `record` (start level 2). */
export async function seedLogin(
  page: Page,
  record: LoginRecord,
  extra: Partial<Record<StoreKey, unknown>> = {},
): Promise<void> {
  // user_data is itself JSON text, so it is stored encoded twice.
  await seedStore(page, { user_data: JSON.stringify(record), view_level: 2, ...extra });
}

/** One store key as the app reads it; null when missing. */
export async function readStore(page: Page, key: StoreKey): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), STORE_PREFIX + key);
  return text === null ? null : (JSON.parse(text) as unknown);
}

/** The stored login record, decoded; null for a guest. */
export async function readLoginRecord(page: Page): Promise<LoginRecord | null> {
  const text = await readStore(page, 'user_data');
  return typeof text === 'string' ? (JSON.parse(text) as LoginRecord) : null;
}
