/**
 * Build-time settings of the API client. Expo inlines the EXPO_PUBLIC_* reads when the app is
 * bundled, so they must stay plain `process.env.NAME` member reads.
 */

export interface ApiSettings {
  /** host[:port], no scheme, no path. */
  host: string;
  /** Allows plain http, but only to a loopback host. */
  allowInsecureLoopback: boolean;
  /** A request with no complete answer after this long is a failure. */
  timeoutMs: number;
}

const DEFAULT_HOST = 'localhost:1337';
const DEFAULT_TIMEOUT_MS = 30_000;
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function cleanHost(raw: string | undefined): string {
  const host = (raw ?? '').trim().replace(/\/+$/, '');
  return host === '' ? DEFAULT_HOST : host;
}

function buildSettings(): ApiSettings {
  return {
    host: cleanHost(process.env.EXPO_PUBLIC_API_HOST),
    allowInsecureLoopback: process.env.EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK === '1',
    timeoutMs: DEFAULT_TIMEOUT_MS,
  };
}

let settings: ApiSettings = buildSettings();

/**
 * Test seam: points the client at another server or shortens the time-out. Returns the previous
 * settings so a test can put them back.
 */
export function configureApi(changes: Partial<ApiSettings>): ApiSettings {
  const previous = settings;
  settings = {
    ...settings,
    ...changes,
    host: changes.host === undefined ? settings.host : cleanHost(changes.host),
  };
  return previous;
}

/** Back to the values the build was made with. */
export function resetApiConfig(): void {
  settings = buildSettings();
}

export function requestTimeoutMs(): number {
  return settings.timeoutMs;
}

/** The host name without its port, lower case; IPv6 literals keep their brackets. */
export function hostName(host: string): string {
  const lower = host.toLowerCase();
  if (lower.startsWith('[')) {
    const end = lower.indexOf(']');
    return end < 0 ? lower : lower.slice(0, end + 1);
  }
  const colon = lower.indexOf(':');
  return colon < 0 ? lower : lower.slice(0, colon);
}

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(hostName(host));
}

/**
 * https always; plain http only for a loopback host in a build that asks for it (local demo and
 * tests), so a cart change or a password never crosses a real network in clear text.
 */
export function apiScheme(): 'https' | 'http' {
  return settings.allowInsecureLoopback && isLoopbackHost(settings.host) ? 'http' : 'https';
}

/** Scheme and host, no trailing slash. */
export function apiBaseUrl(): string {
  return `${apiScheme()}://${settings.host}`;
}

/** Media files live on the API host under the same scheme. */
export function mediaBaseUrl(): string {
  return apiBaseUrl();
}

/** A media record's `url` appended unchanged to the media base URL. */
export function mediaUrl(url: string): string {
  return mediaBaseUrl() + url;
}
