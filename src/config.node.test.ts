/*
 * Checks how environment variables become the API address, the time-out and media addresses. The
 * settings are module state built from `process.env`, so a case that changes the environment must
 * call `resetApiConfig` before reading.
 */
import { apiBaseUrl, configureApi, mediaUrl, requestTimeoutMs, resetApiConfig } from './config';

const saved = { ...process.env };

afterEach(() => {
  // A new copy each time keeps later changes out of `saved`. It comes before the reset, which
  // reads the environment again.
  process.env = { ...saved };
  resetApiConfig();
});

describe('build-time settings', () => {
  // Only '1' turns the switch on, and only for a loopback host. The padded address loses its
  // spaces first, then its slash.
  it.each([
    [{}, 'https://localhost:1337'],
    [{ EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK: '1' }, 'http://localhost:1337'],
    [{ EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK: 'true' }, 'https://localhost:1337'],
    [{ EXPO_PUBLIC_API_HOST: 'books.example.org' }, 'https://books.example.org'],
    [{ EXPO_PUBLIC_API_HOST: 'books.example.org', EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK: '1' }, 'https://books.example.org'],
    [{ EXPO_PUBLIC_API_HOST: ' 127.0.0.1:9000/ ', EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK: '1' }, 'http://127.0.0.1:9000'],
    [{ EXPO_PUBLIC_API_HOST: '' }, 'https://localhost:1337'],
  ])('%j -> %s', (env, base) => {
    delete process.env.EXPO_PUBLIC_API_HOST;
    delete process.env.EXPO_PUBLIC_ALLOW_INSECURE_LOOPBACK;
    Object.assign(process.env, env);
    resetApiConfig();
    expect(apiBaseUrl()).toBe(base);
  });

  it('waits 30 seconds for an answer unless a test shortens it', () => {
    expect(requestTimeoutMs()).toBe(30_000);
    configureApi({ timeoutMs: 50 });
    expect(requestTimeoutMs()).toBe(50);
  });
});

describe('mediaUrl', () => {
  // Plain joining: without a leading slash, the path runs straight into the host.
  it.each([
    ['/uploads/cover.png', 'https://img.test/uploads/cover.png'],
    ['/uploads/a b.png', 'https://img.test/uploads/a b.png'],
    ['uploads/x.png', 'https://img.testuploads/x.png'],
  ])('appends %s unchanged', (url, address) => {
    configureApi({ host: 'img.test' });
    expect(mediaUrl(url)).toBe(address);
  });
});
