/**
 * Test doubles for screens: a real `SharedState` and `ServiceClient` over a scripted transport, a
 * dialog recorder that can press buttons, a navigation recorder and an in-memory device.
 */
import type { OperationName } from '@sweets/protocol';
import { operations } from '@sweets/protocol';
import type { DialogRequest, Dialogs } from '../core/dialogs';
import type { Env } from '../core/env';
import type { Nav } from '../core/nav';
import {
  ServiceClient,
  TransportError,
  type RequestBody,
  type Transport,
  type TransportAnswer,
} from '../core/ServiceClient';
import { SharedState } from '../core/SharedState';
import type { Device, KeyValueStore, SecureStore } from '../platform/types';

export const BASE = 'http://service.test/';

export interface SentRequest {
  url: string;
  path: string;
  headers: Record<string, string>;
  body: RequestBody;
  /** Form fields as an object (for form bodies), multipart text parts likewise. */
  fields: Record<string, string>;
  partNames: string[];
}

export type Reply =
  | { status?: number; json: unknown; headers?: [string, string][] }
  | { status?: number; text: string; headers?: [string, string][] }
  | 'transport-error'
  | Promise<TransportAnswer>;

/**
 * A transport whose answers are scripted per path. Replies queued with `reply` are taken in order;
 * `always` answers every later request of a path. A request without a scripted reply never answers,
 * until `release` is called — so tests can look at the state in between.
 */
export class ScriptedTransport implements Transport {
  readonly sent: SentRequest[] = [];
  private queues = new Map<string, Reply[]>();
  private standing = new Map<string, Reply>();
  private pending: { path: string; resolve: (a: TransportAnswer) => void; reject: (e: unknown) => void }[] =
    [];

  reply(path: string | OperationName, ...replies: Reply[]): this {
    const p = resolvePath(path);
    this.queues.set(p, [...(this.queues.get(p) ?? []), ...replies]);
    return this;
  }

  always(path: string | OperationName, reply: Reply): this {
    this.standing.set(resolvePath(path), reply);
    return this;
  }

  /** Answers the oldest (or the newest) request of a path that is still waiting. */
  release(path: string | OperationName, reply: Reply, which: 'oldest' | 'newest' = 'oldest'): void {
    const p = resolvePath(path);
    const i =
      which === 'oldest'
        ? this.pending.findIndex((x) => x.path === p)
        : this.pending.findLastIndex((x) => x.path === p);
    if (i < 0) throw new Error(`no pending request for ${p}`);
    const [w] = this.pending.splice(i, 1);
    const r = toAnswer(reply);
    if (r === 'transport-error') w.reject(new TransportError());
    else Promise.resolve(r).then(w.resolve, w.reject);
  }

  pendingPaths(): string[] {
    return this.pending.map((p) => p.path);
  }

  paths(): string[] {
    return this.sent.map((s) => s.path);
  }

  post(url: string, headers: Record<string, string>, body: RequestBody): Promise<TransportAnswer> {
    const path = url.startsWith(BASE) ? url.slice(BASE.length) : url;
    const fields: Record<string, string> = {};
    const partNames: string[] = [];
    if (body.kind === 'form') for (const [k, v] of body.fields) fields[k] = String(v);
    if (body.kind === 'multipart')
      for (const part of body.parts) {
        partNames.push(part.name);
        if ('value' in part) fields[part.name] = part.value;
      }
    this.sent.push({ url, path, headers, body, fields, partNames });
    const queue = this.queues.get(path);
    const reply = queue && queue.length > 0 ? queue.shift() : this.standing.get(path);
    if (reply === undefined) {
      return new Promise((resolve, reject) => this.pending.push({ path, resolve, reject }));
    }
    const answer = toAnswer(reply);
    if (answer === 'transport-error') return Promise.reject(new TransportError());
    return Promise.resolve(answer);
  }
}

function resolvePath(path: string): string {
  return path in operations ? operations[path as OperationName].path : path;
}

function toAnswer(reply: Reply): TransportAnswer | Promise<TransportAnswer> | 'transport-error' {
  if (reply === 'transport-error') return reply;
  if (reply instanceof Promise) return reply;
  if ('json' in reply)
    return { status: reply.status ?? 200, headers: reply.headers ?? [], text: JSON.stringify(reply.json) };
  return { status: reply.status ?? 200, headers: reply.headers ?? [], text: reply.text };
}

/** Records dialogs and presses their buttons by text. */
export class DialogRecorder implements Dialogs {
  readonly shown: DialogRequest[] = [];
  private open: DialogRequest[] = [];
  private afterwards: (() => void)[] = [];

  show(request: DialogRequest): void {
    this.shown.push(request);
    this.open.push(request);
  }

  /** Runs the action at once when no dialog is open, else when the last open one is pressed. */
  afterClose(action: () => void): void {
    if (this.open.length === 0) action();
    else this.afterwards.push(action);
  }

  get last(): DialogRequest | undefined {
    return this.shown[this.shown.length - 1];
  }

  get current(): DialogRequest | undefined {
    return this.open[this.open.length - 1];
  }

  get openCount(): number {
    return this.open.length;
  }

  /** Presses the button with this text on the dialog on top; answers what its action answered. */
  press(text: string): unknown {
    const dialog = this.open.pop();
    if (!dialog) throw new Error(`no dialog open to press "${text}"`);
    const button = dialog.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no button "${text}" in dialog "${dialog.message}"`);
    const answer = button.onPress?.();
    if (this.open.length === 0) for (const action of this.afterwards.splice(0)) action();
    return answer;
  }

  buttonTexts(): string[] {
    return this.current?.buttons.map((b) => b.text) ?? [];
  }
}

export class NavRecorder implements Nav {
  readonly calls: string[] = [];
  go(route: string): void {
    this.calls.push(`go:${route}`);
  }
  back(): void {
    this.calls.push('back');
  }
  openMenu(): void {
    this.calls.push('openMenu');
  }
  closeMenu(): void {
    this.calls.push('closeMenu');
  }
  resetHome(): void {
    this.calls.push('resetHome');
  }
  get last(): string | undefined {
    return this.calls[this.calls.length - 1];
  }
}

export class MemoryStore implements KeyValueStore, SecureStore {
  readonly values = new Map<string, string>();
  /** As a secure store: false (the browser's case) unless a test stands for a phone. */
  constructor(readonly persistent = false) {}
  async getItem(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }
  async removeItem(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

export interface FakeEnv extends Env {
  transport: ScriptedTransport;
  dialogs: DialogRecorder;
  nav: NavRecorder;
  store: MemoryStore;
  secureStore: MemoryStore;
  connectivity: { connected: boolean };
  exits: number[];
  opened: string[];
  device: Device;
}

export function fakeEnv(overrides: Partial<Device> = {}): FakeEnv {
  const shared = new SharedState(BASE);
  const transport = new ScriptedTransport();
  const dialogs = new DialogRecorder();
  const nav = new NavRecorder();
  const store = new MemoryStore();
  const secureStore = new MemoryStore();
  const connectivity = { connected: true };
  const exits: number[] = [];
  const opened: string[] = [];
  const device: Device = {
    store,
    secureStore,
    reachability: { isConnected: async () => connectivity.connected },
    position: {
      requestPermission: async () => false,
      current: () => Promise.reject(new Error('no position')),
    },
    imagePicker: { pick: async () => null },
    urls: {
      canOpen: async () => true,
      open: async (url) => {
        opened.push(url);
      },
    },
    share: { share: async () => 'shared' },
    exit: () => exits.push(Date.now()),
    formatNumber: (n) => n.toLocaleString('en-US'),
    ...overrides,
  };
  const service = new ServiceClient({
    baseUrl: () => shared.BASE_URL,
    token: () => shared.token,
    transport,
    reachability: device.reachability,
    dialogs,
    exit: () => device.exit(),
  });
  return {
    shared,
    service,
    dialogs,
    nav,
    device,
    transport,
    store,
    secureStore,
    connectivity,
    exits,
    opened,
  };
}

/** Lets every pending promise callback run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setImmediate(r));
}
