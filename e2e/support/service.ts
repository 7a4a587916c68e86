import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');
export const WEB_DIR = join(REPO_ROOT, 'mobile', 'dist');
/** The compiled service (`npm run build`), started with plain node as `npm start` does. */
export const SERVICE_BUILD = join(REPO_ROOT, 'service', 'dist', 'main.mjs');
/** Names the data folder that the run's set-up seeded once (see seeded.ts); each test gets a copy. */
export const SEEDED_DATA_ENV = 'SWEETS_E2E_SEEDED_DATA';

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

/** A loopback port that nothing listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.unref();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/**
 * The compiled ordering service as its own process, on a fixed loopback port with its own data folder
 * and serving the web build. The folder is a copy of the one the run seeded once, when there is one
 * (a fresh SQLite database, seeded on first start, otherwise). It can be stopped and started again on
 * the same port and with the same data, as a customer's connection would see an outage.
 */
export class ServiceProcess {
  readonly dataDir = mkdtempSync(join(tmpdir(), 'sweets-e2e-'));
  private child: ChildProcess | undefined;
  private output = '';
  private frozen = false;

  private constructor(
    readonly port: number,
    readonly webDir: string,
  ) {}

  /** `webDir`: the web build to serve (the app's own unless told). */
  static async start(webDir = WEB_DIR): Promise<ServiceProcess> {
    if (!existsSync(join(webDir, 'index.html'))) {
      throw new Error(`No web build in ${webDir}: run "npm run build" at the repository root first.`);
    }
    if (!existsSync(SERVICE_BUILD)) {
      throw new Error(
        `No service build at ${SERVICE_BUILD}: run "npm run build" at the repository root first.`,
      );
    }
    const service = new ServiceProcess(await freePort(), webDir);
    const seeded = process.env[SEEDED_DATA_ENV];
    if (seeded) cpSync(seeded, service.dataDir, { recursive: true });
    await service.start();
    return service;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** What the service printed so far, for failure reports. */
  get log(): string {
    return this.output;
  }

  async start(): Promise<void> {
    if (this.child) throw new Error('the service is already running');
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(this.port),
      DATA_DIR: this.dataDir,
      WEB_DIR: this.webDir,
      PUBLIC_URL: this.url,
      NODE_ENV: 'development',
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      // Cheap password hashes, as in the service's own tests: the seeded accounts' too, since the
      // run's folder is seeded with the same setting.
      SCRYPT_N: process.env.SCRYPT_N ?? '1024',
    };
    // The browser tests always run on their own SQLite file, whatever the shell says.
    delete env.DATABASE_URL;
    const child = spawn(process.execPath, [SERVICE_BUILD], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.once('exit', () => {
      if (this.child === child) this.child = undefined;
    });
    await this.waitUntilAnswering(child);
  }

  /**
   * Freezes the service's process (SIGSTOP): its connections stay open and its port takes new ones,
   * but nothing is answered, as a hung service or a half-open connection looks to a browser.
   */
  freeze(): void {
    if (!this.child) throw new Error('the service is not running');
    this.child.kill('SIGSTOP');
    this.frozen = true;
  }

  /** Lets a frozen service run on (SIGCONT). */
  thaw(): void {
    if (this.frozen) this.child?.kill('SIGCONT');
    this.frozen = false;
  }

  /**
   * Stops the service and waits until its process has ended and the port is closed. SIGTERM drains
   * it first (the requests that reach it meanwhile, on connections the browser kept open, are
   * answered); `{ at: 'once' }` kills it, for a test of a service that is simply gone.
   */
  async stop(how: { at: 'drain' | 'once' } = { at: 'drain' }): Promise<void> {
    this.thaw();
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise<void>((done) => child.once('exit', () => done()));
    child.kill(how.at === 'once' ? 'SIGKILL' : 'SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
    await ended;
    clearTimeout(timer);
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Stops the service and removes its data folder. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async waitUntilAnswering(child: ChildProcess): Promise<void> {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (child.exitCode !== null || child.signalCode !== null) {
        throw new Error(`The service ended before it answered:\n${this.output}`);
      }
      try {
        await fetch(`${this.url}/`, { signal: AbortSignal.timeout(2_000) });
        return;
      } catch {
        await new Promise((done) => setTimeout(done, 150));
      }
    }
    await this.stop();
    throw new Error(
      `The service did not answer on ${this.url} within ${START_TIMEOUT_MS} ms:\n${this.output}`,
    );
  }
}
