import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';

/**
 * What systemd's socket activation does for a test: a process of its own (Python, which can hold a
 * listening socket without accepting on it) listens on a loopback port and starts the command on
 * demand with that socket as descriptor 3 (LISTEN_FDS=1, LISTEN_PID the command's own), as often as
 * asked; connections that arrive between two commands wait in the socket's queue.
 */
const HOLDER = `
import os, socket, subprocess, sys, threading
s = socket.socket(socket.AF_INET, socket.SOCK_STREAM)
s.setsockopt(socket.SOL_SOCKET, socket.SO_REUSEADDR, 1)
s.bind(('127.0.0.1', int(sys.argv[1])))
s.listen(4096)
if s.fileno() != 3:
    os.dup2(s.fileno(), 3)
os.set_inheritable(3, True)
print('listening', flush=True)
def watch(child):
    print('exited %d %d' % (child.pid, child.wait()), flush=True)
for line in sys.stdin:
    log, cwd = line.rstrip('\\n').split('\\t')
    out = open(log, 'ab')
    child = subprocess.Popen(
        ['sh', '-c', 'LISTEN_PID=$$ LISTEN_FDS=1 exec "$0" "$@"'] + sys.argv[2:],
        cwd=cwd, pass_fds=(3,), stdin=subprocess.DEVNULL, stdout=out, stderr=out)
    print('started %d' % child.pid, flush=True)
    threading.Thread(target=watch, args=(child,), daemon=True).start()
`;

export interface Activated {
  pid: number;
  /** Its standard output and error, as written so far. */
  output(): string;
  /** Its exit status (a signal's number negated). */
  exit: Promise<number>;
}

export interface HeldSocket {
  /** Starts the command once more on the socket, in `cwd`, its output into `log`. */
  start(cwd: string, log: string): Promise<Activated>;
  close(): void;
}

export async function heldSocket(
  port: number,
  command: string[],
  env: NodeJS.ProcessEnv,
): Promise<HeldSocket> {
  const holder: ChildProcess = spawn('python3', ['-c', HOLDER, String(port), ...command], {
    env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let listening: () => void = () => {};
  const ready = new Promise<void>((done) => (listening = done));
  const started: ((pid: number) => void)[] = [];
  const exits = new Map<number, (code: number) => void>();
  const codes = new Map<number, number>();
  let partial = '';
  holder.stdout!.on('data', (chunk: Buffer) => {
    const lines = (partial + chunk.toString()).split('\n');
    partial = lines.pop()!;
    for (const line of lines) {
      const [word, pid, code] = line.split(' ');
      if (word === 'listening') listening();
      else if (word === 'started') started.shift()?.(Number(pid));
      else if (word === 'exited') {
        codes.set(Number(pid), Number(code));
        exits.get(Number(pid))?.(Number(code));
      }
    }
  });
  await ready;
  return {
    async start(cwd, log) {
      const pid = await new Promise<number>((done) => {
        started.push(done);
        holder.stdin!.write(`${log}\t${cwd}\n`);
      });
      return {
        pid,
        output: () => (fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : ''),
        exit: new Promise<number>((done) => {
          if (codes.has(pid)) done(codes.get(pid)!);
          else exits.set(pid, done);
        }),
      };
    },
    close: () => holder.kill('SIGKILL'),
  };
}
