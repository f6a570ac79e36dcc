/** Browsers have the Web Crypto source at hand; expo-crypto stays with the sign-in chunk. */
export function getRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
