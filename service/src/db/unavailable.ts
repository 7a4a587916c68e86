/**
 * Whether an error says the database cannot be reached or cannot answer now (PostgreSQL stopped,
 * restarting, frozen or out of connections; a connection ended under a statement; a timeout), as
 * opposed to a fault of the statement. A request failing so is answered busy (503, try again
 * shortly), never as a failure of the service.
 */
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** SQLSTATE codes: shutting down, starting, crashed, cancelled by statement_timeout, too many clients. */
const SERVER_CODES = new Set(['57P01', '57P02', '57P03', '57014', '53300']);

const DRIVER_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'is not queryable',
  'Connection ended',
];

export function databaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    if (NETWORK_CODES.has(code) || SERVER_CODES.has(code)) return true;
    // Class 08: connection exceptions.
    if (/^08[0-9A-Z]{3}$/.test(code)) return true;
  }
  return typeof message === 'string' && DRIVER_MESSAGES.some((m) => message.includes(m));
}
