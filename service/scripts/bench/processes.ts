import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const REPO_ROOT = path.resolve(SERVICE_ROOT, '..');

export function hasTaskset(): boolean {
  return spawnSync('taskset', ['-V'], { stdio: 'ignore' }).status === 0;
}

/** Pins this process and all its threads to some cores (the load generator's). */
export function pinSelf(cpus: string): void {
  execFileSync('taskset', ['-a', '-p', '-c', cpus, String(process.pid)], { stdio: 'ignore' });
}

/**
 * The command of the service's `start` script, as npm would run it, without npm around it: a
 * program of `node_modules/.bin` runs through this Node, `node` is this Node.
 */
export function serviceStartCommand(): {
  command: string;
  args: string[];
  prestart: string | null;
  /** Settings the script gives the service where the environment does not (`NAME=${NAME:-value}`). */
  env: Record<string, string>;
} {
  const manifest = JSON.parse(fs.readFileSync(path.join(SERVICE_ROOT, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const script = manifest.scripts.start ?? '';
  const words = script.trim().split(/\s+/);
  const env: Record<string, string> = {};
  while (words.length > 0 && /^[A-Z_][A-Z0-9_]*=/.test(words[0])) {
    const [name, value] = words.shift()!.split(/=(.*)/s);
    const fallback = /^\$\{([A-Z_][A-Z0-9_]*):-([^}]*)\}$/.exec(value);
    if (fallback && fallback[1] === name) env[name] = process.env[name] ?? fallback[2];
    else if (/[&|;<>$`]/.test(value))
      throw new Error(`The service's start script sets ${name} in a form not read here`);
    else env[name] = value;
  }
  if (words.length === 0 || words.some((w) => /[&|;<>$`]/.test(w))) {
    throw new Error(`The service's start script must be one plain command, not "${script}"`);
  }
  const [program, ...args] = words;
  const prestart = manifest.scripts.prestart ?? null;
  if (program === 'node') return { command: process.execPath, args, prestart, env };
  for (const dir of [
    path.join(SERVICE_ROOT, 'node_modules', '.bin'),
    path.join(REPO_ROOT, 'node_modules', '.bin'),
  ]) {
    const bin = path.join(dir, program);
    if (fs.existsSync(bin)) {
      return { command: process.execPath, args: [fs.realpathSync(bin), ...args], prestart, env };
    }
  }
  throw new Error(`The service's start script runs ${program}, which is not installed`);
}

/** Runs the service's `prestart` script (its build), if it has one. */
export function runPrestart(): void {
  const { prestart } = serviceStartCommand();
  if (!prestart) return;
  const result = spawnSync('npm', ['run', 'prestart', '--silent'], { cwd: SERVICE_ROOT, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The service could not be built');
}

export interface Started {
  name: string;
  url: string;
  child: ChildProcess;
  /** From the spawn to the first answer, in milliseconds. */
  startupMs: number;
  stop(): Promise<void>;
  /** Resident memory of the process and all its descendants, in bytes. */
  rss(): number;
  /** How many processes it runs as. */
  processCount(): number;
}

export interface StartOptions {
  name: string;
  command: string;
  args: string[];
  env: NodeJS.ProcessEnv;
  cwd: string;
  cpus: string | null;
  /** Asked until it answers with any status below 500. */
  probe: { path: string; body?: string; contentType?: string };
  timeoutMs?: number;
}

export async function startProcess(options: StartOptions): Promise<Started> {
  const port = Number(options.env.PORT);
  const url = `http://127.0.0.1:${port}`;
  const [command, args] = options.cpus
    ? ['taskset', ['-c', options.cpus, options.command, ...options.args]]
    : [options.command, options.args];
  const began = performance.now();
  let stderr = '';
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: options.env,
    // The request logs go nowhere, as fast for the service as for the reference.
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr = (stderr + chunk.toString()).slice(-8000);
  });
  let exited = false;
  child.once('exit', () => (exited = true));

  const deadline = began + (options.timeoutMs ?? 120_000);
  for (;;) {
    if (exited) throw new Error(`${options.name} stopped before answering:\n${stderr}`);
    if (performance.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${options.name} did not answer in time:\n${stderr}`);
    }
    try {
      const res = await fetch(url + options.probe.path, {
        method: 'POST',
        headers: options.probe.contentType ? { 'content-type': options.probe.contentType } : {},
        body: options.probe.body,
      });
      await res.arrayBuffer();
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 10));
  }
  const startupMs = performance.now() - began;
  const pid = child.pid!;
  return {
    name: options.name,
    url,
    child,
    startupMs,
    rss: () => treeRss(pid),
    processCount: () => descendants(pid).length,
    stop: () =>
      new Promise<void>((done) => {
        if (exited) return done();
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(timer);
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** A process and all its descendants (from /proc; only the process itself where /proc is missing). */
function descendants(pid: number): number[] {
  if (!fs.existsSync('/proc/self/stat')) return [pid];
  const parents = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = parents.get(ppid) ?? [];
      list.push(Number(entry));
      parents.set(ppid, list);
    } catch {
      // gone meanwhile
    }
  }
  const all = [pid];
  for (let i = 0; i < all.length; i++) all.push(...(parents.get(all[i]) ?? []));
  return all;
}

function treeRss(pid: number): number {
  let total = 0;
  for (const p of descendants(pid)) {
    try {
      const status = fs.readFileSync(`/proc/${p}/status`, 'utf8');
      const kb = /VmRSS:\s+(\d+)/.exec(status);
      if (kb) total += Number(kb[1]) * 1024;
    } catch {
      // gone meanwhile
    }
  }
  return total;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}
