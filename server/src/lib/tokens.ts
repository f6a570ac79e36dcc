import { createHmac, timingSafeEqual } from 'node:crypto';
import { SignJWT } from 'jose';

export interface TokenClaims {
  userId: number;
  /** the user's token version when it was issued; a later version ends it */
  version: number;
}

export interface TokenService {
  issue(userId: number, version: number): Promise<string>;
  /** The claims of a valid token, or null when it is invalid or expired. */
  verify(token: string): Promise<TokenClaims | null>;
}

/** Tokens whose signature was found good, kept with their claims and times (the oldest go first). */
const VERIFIED_KEPT = 10_000;

export function createTokenService(secret: string, ttlSeconds: number): TokenService {
  const key = new TextEncoder().encode(secret);
  const verified = new Map<string, { claims: TokenClaims; exp: number; nbf: number }>();
  return {
    issue(userId, version) {
      return new SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key);
    },
    // Checked here on the event loop: Web Crypto (which jose verifies with) hands each check to
    // the thread pool, and every personal request waited its turn there behind compression.
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        const now = Math.floor(Date.now() / 1000);
        if (known.exp > now && known.nbf <= now) return known.claims;
        verified.delete(token);
        return null;
      }
      const parts = token.split('.');
      if (parts.length !== 3) return null;
      const [head, body, signature] = parts;
      const header = decodePart(head);
      if (!header || header.alg !== 'HS256' || Object.keys(header).some((k) => k !== 'alg' && k !== 'typ')) return null;
      const expected = createHmac('sha256', key).update(`${head}.${body}`).digest();
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      const payload = decodePart(body);
      if (!payload) return null;
      const now = Math.floor(Date.now() / 1000);
      if (typeof payload.exp !== 'number' || payload.exp <= now) return null;
      if (payload.nbf !== undefined && (typeof payload.nbf !== 'number' || payload.nbf > now)) return null;
      const id = Number(payload.sub);
      // Tokens from before versions were kept carry none: they count as the first version.
      const version = payload.ver === undefined ? 0 : payload.ver;
      if (typeof payload.sub !== 'string' || !Number.isSafeInteger(id) || id <= 0 || typeof version !== 'number' || !Number.isSafeInteger(version)) {
        return null;
      }
      const claims = { userId: id, version };
      // A client sends its one token with every request: the signature is checked once for it.
      if (verified.size >= VERIFIED_KEPT) verified.delete(verified.keys().next().value as string);
      verified.set(token, { claims, exp: payload.exp, nbf: typeof payload.nbf === 'number' ? payload.nbf : -Infinity });
      return claims;
    },
  };
}

function decodePart(part: string): Record<string, unknown> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
