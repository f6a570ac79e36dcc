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
