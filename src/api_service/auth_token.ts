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
