import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the service. Each comes from the environment and has a safe default. */
export interface Config {
  host: string;
  port: number;
  /** Folder of the SQLite file and of uploaded pictures. */
  dataDir: string;
  /** A postgres:// address; when set it replaces the SQLite file. */
  databaseUrl: string | null;
  /** The app's web build, served at "/". */
  webDir: string;
  /** Base address used in picture addresses and links, without a trailing slash. */
  publicUrl: string;
  cookieSecure: boolean;
  demoMobile: string;
  demoPassword: string;
  smsProvider: 'outbox' | 'http';
  smsGatewayUrl: string | null;
  smsGatewayKey: string | null;
  sessionIdleDays: number;
  logLevel: string;
  /** Cost of new password hashes (a power of two); lowered only in tests. */
  scryptN: number;
  /** Folder of the seeded pictures. */
  seedMediaDir: string;
  /** The centres' panel: its build (served at /panel/), its demonstration accounts and its sessions. */
  panel: {
    dir: string;
    adminUsername: string;
    adminPassword: string;
    staffUsername: string;
    staffPassword: string;
    sessionIdleHours: number;
    /** Tiles of the panel's maps; {s}, {z}, {x} and {y} as Leaflet takes them. */
    mapTileUrl: string;
  };
}

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`Setting ${name} must be a whole number between ${min} and ${max}`);
  }
  return n;
}

function boolSetting(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new Error(`Setting ${name} must be true or false`);
}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = env[name]?.trim();
  return raw ? raw : null;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const publicUrl = (
    text(env, 'PUBLIC_URL') ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  ).replace(/\/+$/, '');
  const smsProvider = text(env, 'SMS_PROVIDER') ?? 'outbox';
  if (smsProvider !== 'outbox' && smsProvider !== 'http') {
    throw new Error('Setting SMS_PROVIDER must be outbox or http');
  }
  const smsGatewayUrl = text(env, 'SMS_GATEWAY_URL');
  if (smsProvider === 'http' && !smsGatewayUrl) {
    throw new Error('Setting SMS_GATEWAY_URL is needed when SMS_PROVIDER is http');
  }
  const scryptN = intSetting(env, 'SCRYPT_N', 2 ** 17, 2 ** 4, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('Setting SCRYPT_N must be a power of two');
  return {
    host,
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? './data'),
    databaseUrl: text(env, 'DATABASE_URL'),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(serviceRoot, '..', 'mobile', 'dist')),
    publicUrl,
    cookieSecure: boolSetting(env, 'COOKIE_SECURE', publicUrl.startsWith('https://')),
    demoMobile: text(env, 'DEMO_MOBILE') ?? '09123456789',
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'demo1234',
    smsProvider,
    smsGatewayUrl,
    smsGatewayKey: text(env, 'SMS_GATEWAY_KEY'),
    sessionIdleDays: intSetting(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    scryptN,
    seedMediaDir: path.join(serviceRoot, 'seed-media'),
    panel: {
      dir: path.resolve(text(env, 'PANEL_DIR') ?? path.join(serviceRoot, '..', 'panel', 'dist')),
      adminUsername: (text(env, 'PANEL_ADMIN_USERNAME') ?? 'admin').toLowerCase(),
      adminPassword: text(env, 'PANEL_ADMIN_PASSWORD') ?? 'admin1234',
      staffUsername: (text(env, 'PANEL_STAFF_USERNAME') ?? 'staff').toLowerCase(),
      staffPassword: text(env, 'PANEL_STAFF_PASSWORD') ?? 'staff1234',
      sessionIdleHours: intSetting(env, 'PANEL_SESSION_IDLE_HOURS', 12, 1, 24 * 90),
      mapTileUrl: text(env, 'PANEL_MAP_TILE_URL') ?? 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
    },
  };
}
