import { execFile, execFileSync } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../scripts/freePort';

/** Debian's PostgreSQL programs, the newest installed version's, or null. */
export function postgresPrograms(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length ? path.join(root, versions[versions.length - 1], 'bin') : null;
}

export interface ThrowawayPostgres {
  /** postgres://… of its superuser `sweets` and database `sweets` on loopback. */
  url: string;
  port: number;
  start(): Promise<void>;
  /** `pg_ctl stop -m fast`: every connection ended, new ones refused until `start`. */
  stop(): Promise<void>;
  /** Stops it at once and removes its folder. */
  remove(): void;
}

export interface ThrowawayOptions {
  /** Pins the server to these CPUs (taskset's list), as a benchmark pins the service. */
  cpus?: string | null;
  maxConnections?: number;
}

/**
 * A PostgreSQL server of its own, in a temporary folder on a free loopback port, which a test may
 * stop and start and a benchmark measures alone (never a server others use or load). Its commits
 * are durable. initdb refuses to run as root: as root the cluster belongs to the `postgres` user,
 * whose programs are run through runuser.
 */
export async function throwawayPostgres(
  bin: string,
  options: ThrowawayOptions = {},
): Promise<ThrowawayPostgres> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-pg-'));
  const data = path.join(dir, 'data');
  const root = process.getuid?.() === 0;
  if (root) fs.chownSync(dir, uid('postgres'), gid('postgres'));
  const command = (program: string, args: string[]): [string, string[]] => {
    let line = [path.join(bin, program), ...args];
    if (options.cpus) line = ['taskset', '-c', options.cpus, ...line];
    if (root) line = ['runuser', '-u', 'postgres', '--', ...line];
    return [line[0], line.slice(1)];
  };
  const run = (program: string, args: string[]) => execFileSync(...command(program, args), { stdio: 'pipe' });
  // While a test's load goes on: never blocking its event loop.
  const runAsync = async (program: string, args: string[]) => {
    await promisify(execFile)(...command(program, args));
  };
  run('initdb', ['-D', data, '-U', 'sweets', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const settings = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    `-c max_connections=${options.maxConnections ?? 200}`,
    '-c fsync=on',
  ].join(' ');
  const startArgs = ['-D', data, '-o', settings, '-l', path.join(dir, 'log'), '-w', 'start'];
  run('pg_ctl', startArgs);
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'sweets', 'sweets']);
  return {
    url: `postgres://sweets@127.0.0.1:${port}/sweets`,
    port,
    start: () => runAsync('pg_ctl', startArgs),
    stop: () => runAsync('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    remove: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Not running.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

function uid(user: string): number {
  return Number(execFileSync('id', ['-u', user]).toString().trim());
}
function gid(user: string): number {
  return Number(execFileSync('id', ['-g', user]).toString().trim());
}
