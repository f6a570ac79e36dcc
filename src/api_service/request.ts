import { apiBaseUrl, requestTimeoutMs } from '../config';

import { currentAuthToken, currentDeviceToken, keepDeviceToken, reportTokenRefused } from './auth_token';
import { debugLog } from './debug_log';
import { takeEarlyAnswer } from './early_answers';

/** What every operation hands back: the status and the raw body text. */
export interface ApiResponse {
  status: number;
  body: string;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Query = Record<string, string>;

export type RequestBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; value: Record<string, string> }
  | { kind: 'none' };

export interface RequestOptions {
  method: HttpMethod;
  path: string;
  query?: Query | null;
  body?: RequestBody;
  /** headers of the operation's own, beside the body's and the login's */
  headers?: Record<string, string>;
  /**
   * A login or registration: a 401 to it refuses the credentials it carries, not the session's
   * token, so it does not end the session.
   */
  presentsCredentials?: boolean;
}

/** Status of an answer that never came (refused, DNS, TLS, time-out). */
export const NO_STATUS = 0;

const JSON_HEADERS = { 'Content-type': 'application/json', Accept: 'application/json' } as const;
// What any HTTP client puts on a form body; not a header of the app's own.
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8';

function encodePairs(pairs: Record<string, string>): string {
  return Object.entries(pairs)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** Full URL of a request; an absent or empty query adds no "?" at all. */
export function buildUrl(path: string, query?: Query | null): string {
  const search = query ? encodePairs(query) : '';
  return apiBaseUrl() + path + (search === '' ? '' : `?${search}`);
}

function encodeBody(body: RequestBody): { headers: Record<string, string>; payload?: string } {
  switch (body.kind) {
    case 'json':
      return { headers: { ...JSON_HEADERS }, payload: JSON.stringify(body.value) };
    case 'form':
      return { headers: { 'Content-Type': FORM_CONTENT_TYPE }, payload: encodePairs(body.value) };
    case 'none':
      return { headers: {} };
  }
}

/**
 * Sends one request and waits for the whole answer. Never throws: a transport failure or no
 * complete answer within the time-out gives null.
 */
export async function send(req: RequestOptions): Promise<ApiResponse | null> {
  const encoded = encodeBody(req.body ?? { kind: 'none' });
  const headers = { ...encoded.headers, ...req.headers };
  const payload = encoded.payload;
  const token = currentAuthToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const device = req.presentsCredentials ? currentDeviceToken() : null;
  if (device) headers['Device-Token'] = device;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs());
  try {
    const url = buildUrl(req.path, req.query);
    // An answer the page asked for early is bound by the same time-out as one asked for here.
    const timedOut = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(new Error('timed out')));
    });
    timedOut.catch(() => undefined);
    const early = takeEarlyAnswer(req.method, url);
    const response = early
      ? await Promise.race([early, timedOut])
      : await fetch(url, { method: req.method, headers, body: payload, signal: controller.signal });
    // The body read counts against the time-out too: a server that stalls mid-answer is no answer.
    const body = await (early ? Promise.race([response.text(), timedOut]) : response.text());
    if (req.presentsCredentials && response.ok) keepDeviceToken(response.headers.get('Device-Token'));
    // Any personal request can be the first to learn that the login has ended.
    if (response.status === 401 && token && !req.presentsCredentials) reportTokenRefused(token);
    return { status: response.status, body };
  } catch {
    // The error text is not logged: it may carry the URL, and some URLs carry secrets.
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A fresh key for one user action; the server applies a write sent again with the same key only
 * once. Random enough that two actions never share one.
 */
export function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string; getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export type FailureSpelling = 'spaced' | 'unspaced';

export function failureLine(status: number, spelling: FailureSpelling = 'spaced'): string {
  return spelling === 'spaced'
    ? `Request failed with status: ${status}.`
    : `Request failed with status:${status}.`;
}

/** Most operations: the answer on 200, otherwise the failure line and null. */
export async function responseOn200(
  req: RequestOptions,
  spelling: FailureSpelling = 'spaced',
): Promise<ApiResponse | null> {
  const response = await send(req);
  if (response && response.status === 200) return response;
  debugLog(failureLine(response ? response.status : NO_STATUS, spelling));
  return null;
}

/** Operations whose callers read the status: the answer whatever its status; status 0 when none came. */
export async function responseAlways(req: RequestOptions): Promise<ApiResponse> {
  return (await send(req)) ?? { status: NO_STATUS, body: '' };
}

/** Order placement: true on 200 only. */
export async function succeeded(req: RequestOptions): Promise<boolean> {
  return (await responseOn200(req)) !== null;
}
