/*
 * Registers a throwaway reader over the API and returns its login record together with the
 * password, which the server's answer is not relied on to contain.
 */
import { expect, type APIRequestContext } from '@playwright/test';

import { API, type LoginRecord } from './api';

/** Registers a new reader at the server, so a journey depends on no one else's data. */
export async function freshAccount(request: APIRequestContext, base = API): Promise<LoginRecord & { password: string }> {
  // The stamp also ends the phone number: `1700000000000123456` gives the last eight digits
  // `00123456`, hence `9800123456`.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const email = `reader.${stamp}@example.com`;
  const password = 'fresh-pass-1';
  const res = await request.post(`${base}/auth/local/register`, {
    data: {
      fullName: 'Fresh Reader',
      username: email,
      email,
      password,
      dob: '1990-01-01',
      address: 'Lalitpur',
      gender: 'female',
      phone: `98${stamp.slice(-8)}`,
    },
  });
  expect(res.status(), `registration of ${email}`).toBe(200);
  return { ...((await res.json()) as LoginRecord), password };
}
