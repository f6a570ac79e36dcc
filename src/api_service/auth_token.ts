/**
 * The bearer token every request carries. The client itself stays stateless: the app hands in a
 * provider that reads the stored login record at the moment of each request.
 */
export type AuthTokenProvider = () => string | null;

let provider: AuthTokenProvider = () => null;

export function setAuthTokenProvider(next: AuthTokenProvider | null): void {
  provider = next ?? (() => null);
}

/** The current token, or null for a guest. A provider that throws counts as no token. */
export function currentAuthToken(): string | null {
  try {
    const token = provider();
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

/** Hears a 401 to a request that carried `token`: the server no longer accepts that login. */
export type TokenRefusedHandler = (token: string) => void;

let refusedHandler: TokenRefusedHandler = () => undefined;

export function setTokenRefusedHandler(next: TokenRefusedHandler | null): void {
  refusedHandler = next ?? (() => undefined);
}

/** Called by the request layer; a handler that throws must not turn the answer into an exception. */
export function reportTokenRefused(token: string): void {
  try {
    refusedHandler(token);
  } catch (error) {
    console.warn('Token refusal handler failed:', error instanceof Error ? error.message : error);
  }
}
