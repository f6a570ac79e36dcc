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

/** Where the device token lives: read for each login, written when the server issues one. */
export interface DeviceTokenKeeper {
  read(): string | null;
  write(token: string): void;
}

let deviceKeeper: DeviceTokenKeeper | null = null;

export function setDeviceTokenKeeper(next: DeviceTokenKeeper | null): void {
  deviceKeeper = next;
}

/** The device token to send with a login, or null. A keeper that throws counts as none. */
export function currentDeviceToken(): string | null {
  try {
    const token = deviceKeeper?.read();
    return typeof token === 'string' && /^[A-Za-z0-9_-]{32,128}$/.test(token) ? token : null;
  } catch {
    return null;
  }
}

/** Keeps a device token the server issued; only a well-formed one. */
export function keepDeviceToken(token: string | null): void {
  if (token === null || !/^[A-Za-z0-9_-]{32,128}$/.test(token)) return;
  try {
    deviceKeeper?.write(token);
  } catch (error) {
    console.warn('Could not keep the device token:', error instanceof Error ? error.message : error);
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
