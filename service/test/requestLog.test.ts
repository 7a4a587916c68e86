/*
 * Checks that requestLineWriter puts out the same text as pino's own info call. Two loggers with
 * equal settings write to two in-memory streams, one line per case through the writer and one
 * through the reference child, and the two lists are then compared pair by pair.
 */
import os from 'node:os';
import pino from 'pino';
import { describe, expect, it } from 'vitest';
import { requestLineWriter } from '../src/http/requestLog';

/** The lines written to a stream. */
function capture() {
  const lines: string[] = [];
  return { lines, stream: { write: (line: string) => void lines.push(line) } };
}

describe('the request line', () => {
  it('is the line pino itself writes for the same fields, bindings and level', () => {
    const base = { pid: process.pid, hostname: os.hostname() };
    const ours = capture();
    const theirs = capture();
    const logger = pino({ level: 'info', base }, ours.stream);
    const child = logger.child({ instance: 'a' });
    const reference = pino({ level: 'info', base }, theirs.stream).child({ instance: 'a' });
    const write = requestLineWriter(child, ours.stream, base);
    const cases: [string, string | undefined, string, string, number, number, string | undefined][] = [
      ['req-1', 'login', 'POST', '/Home/Login', 200, 4, undefined],
      ['edge-7', undefined, 'GET', '/nowhere/"quoted"', 404, 0, 'not-found'],
      ['req-2', '/panel/api/orders/:id', 'GET', '/panel/api/orders/9', 503, 12, 'busy'],
    ];
    for (const [id, op, method, url, status, ms, refused] of cases) {
      write(id, op, method, url, status, ms, refused);
      reference.info({ reqId: id, op, method, url, status, ms, ...(refused ? { refused } : {}) }, 'request');
    }
    // The two lines of a pair are written at different moments, so time is levelled first.
    // Comparing parsed objects ignores the order of keys.
    const withoutTime = (line: string) => ({ ...JSON.parse(line), time: 0 });
    expect(ours.lines.map(withoutTime)).toEqual(theirs.lines.map(withoutTime));
    // Field for field in the same order, apart from the moment.
    const text = (line: string) => line.replace(/"time":\d+/, '"time":0');
    expect(ours.lines.map(text)).toEqual(theirs.lines.map(text));
    // The level is raised after the writer was made, so the writer must heed the child's level at
    // the time of the call: info is below warn, and the count stays three.
    child.level = 'warn';
    write('req-3', 'login', 'POST', '/Home/Login', 200, 1);
    expect(ours.lines).toHaveLength(cases.length);
  });
});
