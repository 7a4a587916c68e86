import { Worker } from 'node:worker_threads';

/**
 * scrypt on threads of its own that the system runs after everything else: each thread lowers its
 * own scheduling priority (on Linux a priority is a thread's own), so that while password hashes
 * take their cores the event loop, the file reads behind the pictures and the database keep theirs.
 * A hash run by `crypto.scrypt` would instead hold one of libuv's four threads, which the file reads
 * share, at the priority of the rest of the process.
 *
 * The caller bounds how many hashes run at once (the gate of passwords.ts); a thread is made for
 * each hash running at once and kept for the next, holding the process open only while it hashes.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
const os = require('node:os');
try { os.setPriority(0, 10); } catch {}
parentPort.on('message', (m) => {
  try {
    const key = crypto.scryptSync(m.password, Buffer.from(m.salt), m.keyLength, { N: m.n, r: m.r, p: m.p, maxmem: m.maxmem });
    parentPort.postMessage({ id: m.id, key });
  } catch (error) {
    parentPort.postMessage({ id: m.id, error: String(error && error.message || error) });
  }
});
`;

interface Job {
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

class HashThread {
  private readonly worker: Worker;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;
  dead = false;

  constructor() {
    this.worker = new Worker(WORKER_SOURCE, { eval: true });
    this.worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.jobs.get(m.id);
      if (!job) return;
      this.jobs.delete(m.id);
      // An idle thread keeps no process alive; one with a hash to give back does.
      if (this.jobs.size === 0) this.worker.unref();
      this.idleUnlessBusy();
      if (m.key) job.resolve(Buffer.from(m.key));
      else job.reject(new Error(m.error ?? 'scrypt failed'));
    });
    const fail = (error: Error) => {
      this.dead = true;
      for (const job of this.jobs.values()) job.reject(error);
      this.jobs.clear();
    };
    this.worker.on('error', fail);
    this.worker.on('exit', (code) => fail(new Error(`hash thread ended (${code})`)));
    this.idleUnlessBusy();
  }

  /**
   * A thread keeps the process alive only while it hashes: idle, a script that hashed once (adding a
   * customer) ends, and while hashing, its caller's wait is not cut short by the process ending.
   */
  private idleUnlessBusy(): void {
    if (this.jobs.size === 0) this.worker.unref();
  }

  get busy(): boolean {
    return this.jobs.size > 0;
  }

  run(message: Omit<ScryptJob, 'id'>): Promise<Buffer> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.jobs.size === 0) this.worker.ref();
      this.jobs.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
  }
}

interface ScryptJob {
  id: number;
  password: string;
  salt: Uint8Array;
  keyLength: number;
  n: number;
  r: number;
  p: number;
  maxmem: number;
}

const threads: HashThread[] = [];

/** scrypt of the password on an idle hash thread (one is made when none is idle). */
export function scryptOnThread(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: { n: number; r: number; p: number; maxmem: number },
): Promise<Buffer> {
  for (let i = threads.length - 1; i >= 0; i--) if (threads[i].dead) threads.splice(i, 1);
  let thread = threads.find((t) => !t.busy);
  if (!thread) {
    thread = new HashThread();
    threads.push(thread);
  }
  return thread.run({ password, salt: new Uint8Array(salt), keyLength, ...options });
}
