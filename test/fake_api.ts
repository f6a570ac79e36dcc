/**
 * A fake of the API client for controller tests: every operation is a jest mock that answers as the
 * server would (a status and a body), or null for no answer at all, which is the default. The
 * controllers take the typed calls over it: `typedCalls(fakeApi(...))`, or `fakeCalls(...)`.
 */
import { typedCalls, type Calls, type Exchange } from '../src/api_service/calls';

type Mocked<T> = { [K in keyof T]: T[K] & jest.Mock };
type Overrides = Partial<Record<keyof Exchange, (...args: never[]) => unknown>>;

export function fakeApi(overrides: Overrides = {}): Mocked<Exchange> {
  const mocks: Record<string, jest.Mock> = {};
  return new Proxy({} as Mocked<Exchange>, {
    get(_target, prop: string | symbol) {
      // Not a thenable: an async function may return the fake itself.
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      if (!mocks[prop]) {
        const impl = (overrides as Record<string, (...args: unknown[]) => unknown>)[prop];
        mocks[prop] = jest.fn(impl ?? (async () => null));
      }
      return mocks[prop];
    },
  });
}

/** The typed calls over a fake exchange, and the exchange to assert on. */
export function fakeCalls(overrides: Overrides = {}): { api: Mocked<Exchange>; calls: Calls } {
  const api = fakeApi(overrides);
  return { api, calls: typedCalls(api) };
}

/** A 200 answer with a JSON body. */
export const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });
/** An answer with another status. */
export const status = (code: number, body: unknown = {}) => ({ status: code, body: JSON.stringify(body) });
