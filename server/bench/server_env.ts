/**
 * The settings a bench starts the shop server with: on loopback, on its own data folder, with cheap
 * password hashing, quiet logs, and no login or per-address limits, since every client is 127.0.0.1.
 */
export function benchServerEnv({ port, dataDir }: { port: number; dataDir: string }): NodeJS.ProcessEnv {
  return {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SCRYPT_COST: '1024',
    LOG_LEVEL: 'warn',
    LOGIN_RATE_LIMIT: '1000000',
    MAX_CONNECTIONS_PER_ADDRESS: '4000',
  };
}
