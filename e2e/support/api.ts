import { expect, type APIRequestContext } from '@playwright/test';

/** The companion server the test build talks to. */
export const API = `http://127.0.0.1:${process.env.E2E_API_PORT || 4310}`;

/** The seeded demo accounts. */
export const ACCOUNTS = {
  reader: { email: 'reader@example.com', password: 'reader-pass-1' },
  teacher: { email: 'teacher@example.com', password: 'teacher-pass-1' },
  distributor: { email: 'distributor@example.com', password: 'distributor-pass-1' },
} as const;

export interface LoginRecord {
  jwt: string;
  user: { id: number; isDistributor?: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

/** Logs in straight at the server and returns the login record the app would store. */
export async function loginViaApi(request: APIRequestContext, email: string, password: string): Promise<LoginRecord> {
  const res = await request.post(`${API}/auth/local`, { data: { identifier: email, password } });
  expect(res.status(), `login of ${email}`).toBe(200);
  return (await res.json()) as LoginRecord;
}

/** Headers for a request as the logged-in user. */
export function authHeaders(record: LoginRecord): Record<string, string> {
  return { Authorization: `Bearer ${record.jwt}` };
}

export interface NewAccount {
  email: string;
  password: string;
  fullName: string;
  record: LoginRecord;
}

let accounts = 0;

/**
 * Registers a reader of the test's own, so that the test depends on no other test's data and a
 * retry starts clean.
 */
export async function newReader(request: APIRequestContext, label = 'reader'): Promise<NewAccount> {
  const unique = `${Date.now().toString(36)}${process.pid.toString(36)}${(accounts++).toString(36)}`;
  const email = `${label}-${unique}@example.com`;
  const password = `pass-${unique}`;
  const fullName = `Test ${label[0].toUpperCase()}${label.slice(1)}`;
  const res = await request.post(`${API}/auth/local/register`, {
    data: {
      fullName,
      username: email,
      email,
      password,
      dob: '1990-01-01',
      address: 'Kathmandu',
      gender: 'female',
      phone: `98${String(Date.now() % 1e8).padStart(8, '0')}`,
    },
  });
  expect(res.status(), `registration of ${email}: ${await res.text()}`).toBe(200);
  return { email, password, fullName, record: (await res.json()) as LoginRecord };
}

/** The bare address "/": kept while the start route it opened is all the stack holds. */
export const AT_ROOT = /^https?:\/\/[^/]+\/$/;
