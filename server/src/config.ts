import path from 'node:path';

export type SmtpSettings = {
  host: string;
  port: number;
  secure: boolean;
  user?: string;
  pass?: string;
  from: string;
};

export type ServerSettings = {
  host: string;
  port: number;
  dataDir: string;
  /** Base of full image URLs and mailed links; required unless the server listens on loopback. */
  publicUrl?: string;
  webDir?: string;
  smtp?: SmtpSettings;
  /** Shows /dev/outbox to this machine and prints mail to the console. */
  devOutbox: boolean;
  /** Which proxies may name the client address (Fastify's `trustProxy`); none by default. */
  trustProxy: boolean | string | ((address: string, hop: number) => boolean);
  /** Requests per minute from one address, on every route. */
  rateLimitMax: number;
  /** Requests per minute from one address to login, sign-up and recovery. */
  authRateLimitMax: number;
  /** Longest time a client may take to send a whole request. */
  requestTimeoutMs: number;
  adminEmail: string;
  adminPassword?: string;
  seedDemo: boolean;
  maxUploadBytes: number;
  corsOrigin: string | true;
  tokenTtlDays: number;
  logRequests: boolean;
  quiet: boolean;
  /** Signing certificates of the Android app, for /.well-known/assetlinks.json. */
  androidCertFingerprints: string[];
};

type Env = Record<string, string | undefined>;

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

/** "AA:BB:..." (or bare hex) SHA-256 fingerprints, comma-separated, as AA:BB:... */
function fingerprints(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
    .map((item) => {
      const hex = item.replace(/:/g, '').toUpperCase();
      if (!/^[0-9A-F]{64}$/.test(hex)) {
        throw new Error('ANDROID_CERT_SHA256 must list SHA-256 fingerprints (64 hex digits each)');
      }
      return hex.replace(/(..)(?!$)/g, '$1:');
    });
}

export function isLoopbackHost(host: string): boolean {
  return /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i.test(host);
}

/** Off, a number of proxy hops, or the proxies' addresses/CIDRs (e.g. `loopback`). */
function trustProxy(value: string | undefined): ServerSettings['trustProxy'] {
  if (!value || ['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    return (_address, hop) => hop < hops;
  }
  return value;
}

export function readSettings(env: Env = process.env): ServerSettings {
  const smtp: SmtpSettings | undefined = env.SMTP_HOST
    ? {
        host: env.SMTP_HOST,
        port: int(env.SMTP_PORT, 587, 'SMTP_PORT'),
        secure: flag(env.SMTP_SECURE, false),
        user: env.SMTP_USER || undefined,
        pass: env.SMTP_PASS || undefined,
        from: env.SMTP_FROM || 'Tavarelo <no-reply@tavarelo.test>',
      }
    : undefined;
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080, 'PORT'),
    dataDir: path.resolve(env.DATA_DIR || path.join(process.cwd(), 'server', 'data')),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : undefined,
    smtp,
    devOutbox: env.DEV_OUTBOX === '1',
    trustProxy: trustProxy(env.TRUST_PROXY),
    rateLimitMax: int(env.RATE_LIMIT_MAX, 300, 'RATE_LIMIT_MAX'),
    authRateLimitMax: int(env.AUTH_RATE_LIMIT_MAX, 20, 'AUTH_RATE_LIMIT_MAX'),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
    adminEmail: (env.ADMIN_EMAIL || 'admin@tavarelo.test').trim().toLowerCase(),
    adminPassword: env.ADMIN_PASSWORD || undefined,
    seedDemo: flag(env.SEED_DEMO, true),
    maxUploadBytes: int(env.MAX_UPLOAD_BYTES, 5 * 1024 * 1024, 'MAX_UPLOAD_BYTES'),
    corsOrigin: env.CORS_ORIGIN ? env.CORS_ORIGIN : true,
    tokenTtlDays: int(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS'),
    logRequests: flag(env.LOG_REQUESTS, false),
    quiet: flag(env.QUIET, false),
    androidCertFingerprints: fingerprints(env.ANDROID_CERT_SHA256),
  };
}
