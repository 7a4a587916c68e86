import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from '../freePort';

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

export interface BenchPostgres {
  /** postgres://… of its user `sweets` and database `sweets`. */
  url: string;
  /** Stops it and removes its folder. */
  remove(): void;
}

/**
 * A PostgreSQL server of the benchmark's own (others' load on a shared server would skew its
 * figures), in a temporary folder on a free loopback port, pinned to `cpus` like the service, with
 * the settings of a fresh Debian cluster but durable commits. initdb refuses to run as root: as root
 * the cluster belongs to the `postgres` user.
 */
export async function benchPostgres(bin: string, cpus: string | null): Promise<BenchPostgres> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sweets-bench-pg-'));
  const data = path.join(dir, 'data');
  const root = process.getuid?.() === 0;
  if (root) {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres']).toString().trim());
    fs.chownSync(dir, id('-u'), id('-g'));
  }
  const run = (program: string, args: string[]) => {
    let command = [path.join(bin, program), ...args];
    if (cpus) command = ['taskset', '-c', cpus, ...command];
    if (root) command = ['runuser', '-u', 'postgres', '--', ...command];
    execFileSync(command[0], command.slice(1), { stdio: 'pipe' });
  };
  run('initdb', ['-D', data, '-U', 'sweets', '-A', 'trust', '-E', 'UTF8', '--no-sync']);
  const options = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${dir}`,
    '-c max_connections=100',
  ].join(' ');
  run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'sweets', 'sweets']);
  return {
    url: `postgres://sweets@127.0.0.1:${port}/sweets`,
    remove: () => {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // not running
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
