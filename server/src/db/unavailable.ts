// Failures that mean the database cannot answer now (down, restarting, unreachable, overloaded),
// as opposed to a fault in the request or the code.
const POSTGRES_CODES = new Set([
  '57P01', // admin_shutdown: the server ended the connection
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: starting up or shutting down
  '57014', // query_canceled: the statement timeout
  '53300', // too_many_connections
]);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH']);
const DRIVER_MESSAGES = [
  /^Connection terminated/,
  /timeout exceeded when trying to connect/,
  /^Query read timeout$/,
  /not queryable/,
];

export function isDatabaseUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    // Class 08 is PostgreSQL's connection exceptions.
    if (POSTGRES_CODES.has(code) || code.startsWith('08')) return true;
    if (NETWORK_CODES.has(code)) return true;
    // Another process held the write lock past the wait for it.
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
  }
  return DRIVER_MESSAGES.some((pattern) => pattern.test(error.message));
}
