import pino from 'pino';
import type { Config } from './config';

/**
 * The lines of the process itself, beside the request log: its start, its workers, its stop, and a
 * crash. In production each is one JSON line on standard output (pino, written at once, so that a
 * crash's line is out before the process ends), as the request log is; otherwise plain lines for a
 * developer's terminal.
 */
export interface ProcessLog {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
  error(message: string, err?: unknown, fields?: Record<string, unknown>): void;
  /** Plain text for a developer (the demonstration's welcome); a JSON line in production. */
  banner(lines: string[], fields: Record<string, unknown>, message: string): void;
}

export function processLog(config: Pick<Config, 'production' | 'logLevel'>): ProcessLog {
  if (config.production) {
    const log = pino(
      { level: config.logLevel, base: { pid: process.pid } },
      pino.destination({ dest: 1, sync: true }),
    );
    return {
      info: (message, fields = {}) => log.info(fields, message),
      warn: (message, fields = {}) => log.warn(fields, message),
      error: (message, err, fields = {}) => log.error({ ...fields, ...(err ? { err } : {}) }, message),
      banner: (_lines, fields, message) => log.info(fields, message),
    };
  }
  const detail = (fields: Record<string, unknown>) =>
    Object.keys(fields).length ? ` ${JSON.stringify(fields)}` : '';
  return {
    info: (message, fields = {}) => console.log(message + detail(fields)),
    warn: (message, fields = {}) => console.error(message + detail(fields)),
    error: (message, err, fields = {}) =>
      console.error(
        message + detail(fields),
        ...(err === undefined ? [] : [err instanceof Error ? (err.stack ?? err.message) : err]),
      ),
    banner: (lines) => console.log(lines.join('\n')),
  };
}

/**
 * A crash (an exception nothing caught) is logged as one entry (in production a JSON line, as is
 * each of Node's warnings), then ends the process, whose
 * primary or systemd starts another; a promise rejected with nothing to catch it is logged and the
 * process goes on (a database error of background work must not end it).
 */
export function logCrashes(log: ProcessLog, production: boolean): void {
  if (production) {
    // Node's own warnings go to the log as entries, not as lines of plain text on standard error.
    process.removeAllListeners('warning');
    process.on('warning', (warning) => log.warn(warning.message, { warning: warning.name }));
  }
  process.on('uncaughtException', (err) => {
    log.error('The process stopped on an error nothing caught', err);
    process.exit(1);
  });
  process.on('unhandledRejection', (reason) => {
    log.error('A failure nothing waited for', reason);
  });
}
