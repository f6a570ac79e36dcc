import { SignJWT, jwtVerify } from 'jose';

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

export function createTokenService(secret: string, ttlSeconds: number): TokenService {
  const key = new TextEncoder().encode(secret);
  return {
    issue(userId, version) {
      return new SignJWT({ ver: version })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setIssuedAt()
        .setExpirationTime(Math.floor(Date.now() / 1000) + ttlSeconds)
        .sign(key);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ['HS256'] });
        const id = Number(payload.sub);
        // Tokens from before versions were kept carry none: they count as the first version.
        const version = payload.ver === undefined ? 0 : payload.ver;
        if (!Number.isSafeInteger(id) || id <= 0 || typeof version !== 'number' || !Number.isSafeInteger(version)) return null;
        return { userId: id, version };
      } catch {
        return null;
      }
    },
  };
}
