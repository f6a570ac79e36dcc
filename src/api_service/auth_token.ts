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

/** The `jwt` of a stored login record (JSON text), or null when there is none or it is unreadable. */
export function tokenFromLoginRecord(json: string | null): string | null {
  if (!json) return null;
  try {
    const record: unknown = JSON.parse(json);
    if (record === null || typeof record !== 'object') return null;
    const jwt = (record as { jwt?: unknown }).jwt;
    return typeof jwt === 'string' && jwt !== '' ? jwt : null;
  } catch {
    return null;
  }
}
