/**
 * A fake of the API client for controller tests: every operation is a jest mock that resolves to
 * a failure (null / false / status 0) unless overridden.
 */
import type { Api } from '../src/api_service/api_service';

type Mocked<T> = { [K in keyof T]: T[K] & jest.Mock };

const CONVENTION_2 = new Set(['loginUser', 'registerUser', 'updateUserData', 'removeLibraryItem', 'updateTeacherData']);

export function fakeApi(overrides: Partial<Record<keyof Api, (...args: never[]) => unknown>> = {}): Mocked<Api> {
  const mocks: Record<string, jest.Mock> = {};
  return new Proxy({} as Mocked<Api>, {
    get(_target, prop: string | symbol) {
      // Not a thenable: an async function may return the fake itself.
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      if (!mocks[prop]) {
        const impl = (overrides as Record<string, (...args: unknown[]) => unknown>)[prop];
        mocks[prop] = jest.fn(
          impl ??
            (async () => {
              if (prop === 'createOrder') return false;
              if (CONVENTION_2.has(prop)) return { status: 0, body: '' };
              return null;
            }),
        );
      }
      return mocks[prop];
    },
  });
}

/** A 200 answer with a JSON body. */
export const ok = (body: unknown) => ({ status: 200, body: JSON.stringify(body) });
/** An answer with another status. */
export const status = (code: number, body: unknown = {}) => ({ status: code, body: JSON.stringify(body) });
