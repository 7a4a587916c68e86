import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Every setting of the service. Each comes from the environment and has a safe default. */
export interface Config {
  /** NODE_ENV=production: nothing of the demonstration is seeded, every cookie is Secure. */
  production: boolean;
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
  /** Texts that requests without a session may cause in an hour, for the whole service. */
  smsHourlyLimit: number;
  /**
   * Where notifications to customers' devices go: the `push_outbox` table, Expo's push service, or
   * nowhere (a deployment without push).
   */
  pushProvider: 'outbox' | 'expo' | 'none';
  /** Expo's access token, when the project's push security asks for one. */
  expoAccessToken: string | null;
  sessionIdleDays: number;
  logLevel: string;
  /** One JSON line per entry, or coloured lines for a developer's terminal. */
  logFormat: 'json' | 'pretty';
  /** The bearer token that /metrics answers to; without one /metrics is not served. */
  metricsToken: string | null;
  /** Where uploaded pictures are kept: files under DATA_DIR, or rows of the database. */
  mediaStore: 'disk' | 'database';
  /** Cost of new password hashes (a power of two); lowered only in tests. */
  scryptN: number;
  /** Folder of the seeded pictures. */
  seedMediaDir: string;
  /** The app's icon as the browsers' tab icon. */
  faviconFile: string;
  /** How many processes answer requests (more than one: a cluster sharing the port). */
  workers: number;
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
  /** Which bank gateway takes online payments: the service's own page for development, or a real one. */
  bankGateway: 'development' | 'http';
  bankMerchantId: string | null;
  bankRequestUrl: string | null;
  bankStartPayUrl: string | null;
  bankVerifyUrl: string | null;
  /** The address the bank sends customers back to (the callback path is appended), without a trailing slash. */
  paymentCallbackBase: string;
  /** An online payment not completed within this many minutes is cancelled. */
  paymentExpiryMinutes: number;
  /** Deliveries go only to points within this box. */
  serviceArea: ServiceArea;
  /** The app's own link, to which the payment result page leads on phones. */
  appLink: string;
  /**
   * The proxies whose forwarded client address (X-Forwarded-For) is believed: addresses, CIDR
   * ranges or proxy-addr's names (`loopback`, `uniquelocal`…); none (false) by default.
   */
  trustProxy: string[] | false;
  /** Origins besides the service's own whose pages may send requests (a development server, say). */
  allowedOrigins: string[];
  /** A request (headers and body) not received within this time is cut off; the idle limit too. */
  requestTimeoutMs: number;
  /**
   * The least an upload's body must send: a body that sends fewer than `bytesPerSecond` × the
   * window's seconds within any window of `windowMs` is cut off, its temporary file removed.
   */
  uploadFloor: { bytesPerSecond: number; windowMs: number };
  /** PostgreSQL: a connection not made within this time fails (and the request is answered busy). */
  databaseConnectTimeoutMs: number;
  /** PostgreSQL: a statement running longer than this is cancelled, and one unanswered as long fails. */
  databaseStatementTimeoutMs: number;
  /** A stop waits this long at most for the requests in flight before it cuts them off. */
  shutdownTimeoutMs: number;
  /** The web app's map tiles (the app's build setting), allowed in the pages' content policy. */
  webMapTileUrl: string;
}

/** A box of latitudes and longitudes (degrees). */
export interface ServiceArea {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** A box around the demonstration city. */
const DEFAULT_SERVICE_AREA = '36.15,59.35,36.50,59.85';

function areaSetting(env: NodeJS.ProcessEnv, name: string): ServiceArea {
  const raw = text(env, name) ?? DEFAULT_SERVICE_AREA;
  const parts = raw.split(',').map((p) => Number(p.trim()));
  const [south, west, north, east] = parts;
  if (
    parts.length !== 4 ||
    parts.some((n) => !Number.isFinite(n)) ||
    south < -90 ||
    north > 90 ||
    south >= north ||
    west < -180 ||
    east > 180 ||
    west >= east
  ) {
    throw new Error(`Setting ${name} must be four numbers: south,west,north,east`);
  }
  return { south, west, north, east };
}

function urlSetting(env: NodeJS.ProcessEnv, name: string): string | null {
  const raw = text(env, name);
  if (raw === null) return null;
  if (!/^https?:\/\//.test(raw)) throw new Error(`Setting ${name} must be an http:// or https:// address`);
  return raw;
}

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function origins(env: NodeJS.ProcessEnv, name: string): string[] {
  return list(env, name).map((item) => {
    let url: URL;
    try {
      url = new URL(item);
    } catch {
      throw new Error(`Setting ${name} must list origins such as https://shop.example`);
    }
    return url.origin;
  });
}

function trustedProxies(env: NodeJS.ProcessEnv): string[] | false {
  const raw = env.TRUST_PROXY?.trim().toLowerCase();
  if (!raw || ['0', 'false', 'no', 'off'].includes(raw)) return false;
  if (['1', 'true', 'yes', 'on', '*'].includes(raw)) {
    throw new Error(
      'Setting TRUST_PROXY must name the proxies (addresses or ranges), not trust every sender',
    );
  }
  return list(env, 'TRUST_PROXY');
}

/** The app's default tile address (mobile/src/core/settings.ts). */
const DEFAULT_MAP_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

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
  const production = env.NODE_ENV?.trim() === 'production';
  const pushProvider = text(env, 'PUSH_PROVIDER') ?? 'outbox';
  if (pushProvider !== 'outbox' && pushProvider !== 'expo' && pushProvider !== 'none') {
    throw new Error('Setting PUSH_PROVIDER must be outbox, expo or none');
  }
  const smsProvider = text(env, 'SMS_PROVIDER') ?? 'outbox';
  if (smsProvider !== 'outbox' && smsProvider !== 'http') {
    throw new Error('Setting SMS_PROVIDER must be outbox or http');
  }
  const smsGatewayUrl = text(env, 'SMS_GATEWAY_URL');
  if (smsProvider === 'http' && !smsGatewayUrl) {
    throw new Error('Setting SMS_GATEWAY_URL is needed when SMS_PROVIDER is http');
  }
  const bankGateway = text(env, 'BANK_GATEWAY') ?? 'development';
  if (bankGateway !== 'development' && bankGateway !== 'http') {
    throw new Error('Setting BANK_GATEWAY must be development or http');
  }
  const bankMerchantId = text(env, 'BANK_MERCHANT_ID');
  const bankRequestUrl = urlSetting(env, 'BANK_REQUEST_URL');
  const bankStartPayUrl = urlSetting(env, 'BANK_START_PAY_URL');
  const bankVerifyUrl = urlSetting(env, 'BANK_VERIFY_URL');
  if (bankGateway === 'http' && !(bankMerchantId && bankRequestUrl && bankStartPayUrl && bankVerifyUrl)) {
    throw new Error(
      'Settings BANK_MERCHANT_ID, BANK_REQUEST_URL, BANK_START_PAY_URL and BANK_VERIFY_URL are needed when BANK_GATEWAY is http',
    );
  }
  const mediaStore = text(env, 'MEDIA_STORE') ?? 'disk';
  if (mediaStore !== 'disk' && mediaStore !== 'database')
    throw new Error('Setting MEDIA_STORE must be disk or database');
  const logFormat = text(env, 'LOG_FORMAT') ?? 'json';
  if (logFormat !== 'json' && logFormat !== 'pretty')
    throw new Error('Setting LOG_FORMAT must be json or pretty');
  const scryptN = intSetting(env, 'SCRYPT_N', 2 ** 17, 2 ** 4, 2 ** 20);
  if ((scryptN & (scryptN - 1)) !== 0) throw new Error('Setting SCRYPT_N must be a power of two');
  return {
    production,
    host,
    port,
    dataDir: path.resolve(text(env, 'DATA_DIR') ?? './data'),
    databaseUrl: text(env, 'DATABASE_URL'),
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(serviceRoot, '..', 'mobile', 'dist')),
    publicUrl,
    // In production the session cookies are always Secure, whatever COOKIE_SECURE says.
    cookieSecure: production || boolSetting(env, 'COOKIE_SECURE', publicUrl.startsWith('https://')),
    demoMobile: text(env, 'DEMO_MOBILE') ?? '09123456789',
    demoPassword: text(env, 'DEMO_PASSWORD') ?? 'demo1234',
    smsHourlyLimit: intSetting(env, 'SMS_HOURLY_LIMIT', 300, 1, 10_000_000),
    smsProvider,
    pushProvider,
    expoAccessToken: text(env, 'EXPO_ACCESS_TOKEN') ?? null,
    smsGatewayUrl,
    smsGatewayKey: text(env, 'SMS_GATEWAY_KEY'),
    sessionIdleDays: intSetting(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    logFormat,
    metricsToken: text(env, 'METRICS_TOKEN'),
    mediaStore,
    scryptN,
    seedMediaDir: path.join(serviceRoot, 'seed-media'),
    faviconFile: path.join(serviceRoot, 'assets', 'favicon.ico'),
    panel: {
      dir: path.resolve(text(env, 'PANEL_DIR') ?? path.join(serviceRoot, '..', 'panel', 'dist')),
      adminUsername: (text(env, 'PANEL_ADMIN_USERNAME') ?? 'admin').toLowerCase(),
      adminPassword: text(env, 'PANEL_ADMIN_PASSWORD') ?? 'admin1234',
      staffUsername: (text(env, 'PANEL_STAFF_USERNAME') ?? 'staff').toLowerCase(),
      staffPassword: text(env, 'PANEL_STAFF_PASSWORD') ?? 'staff1234',
      sessionIdleHours: intSetting(env, 'PANEL_SESSION_IDLE_HOURS', 12, 1, 24 * 90),
      mapTileUrl: text(env, 'PANEL_MAP_TILE_URL') ?? 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
    },
    bankGateway,
    bankMerchantId,
    bankRequestUrl,
    bankStartPayUrl,
    bankVerifyUrl,
    paymentCallbackBase: (urlSetting(env, 'PAYMENT_CALLBACK_BASE') ?? publicUrl).replace(/\/+$/, ''),
    paymentExpiryMinutes: intSetting(env, 'PAYMENT_EXPIRY_MINUTES', 20, 1, 24 * 60),
    serviceArea: areaSetting(env, 'SERVICE_AREA'),
    appLink: text(env, 'APP_LINK') ?? 'pindara://',
    workers: intSetting(env, 'WORKERS', 1, 1, 64),
    trustProxy: trustedProxies(env),
    allowedOrigins: origins(env, 'ALLOWED_ORIGINS'),
    requestTimeoutMs: intSetting(env, 'REQUEST_TIMEOUT_MS', 60_000, 1000, 3_600_000),
    uploadFloor: {
      bytesPerSecond: intSetting(env, 'UPLOAD_MIN_BYTES_PER_SECOND', 8192, 1, 100 * 1024 * 1024),
      windowMs: intSetting(env, 'UPLOAD_SLOW_WINDOW_MS', 10_000, 100, 600_000),
    },
    databaseConnectTimeoutMs: intSetting(env, 'DATABASE_CONNECT_TIMEOUT_MS', 5000, 100, 600_000),
    databaseStatementTimeoutMs: intSetting(env, 'DATABASE_STATEMENT_TIMEOUT_MS', 10_000, 100, 3_600_000),
    shutdownTimeoutMs: intSetting(env, 'SHUTDOWN_TIMEOUT_MS', 20_000, 1000, 3_600_000),
    webMapTileUrl: text(env, 'EXPO_PUBLIC_MAP_TILE_URL') ?? DEFAULT_MAP_TILE_URL,
  };
}
