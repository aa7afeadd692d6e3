import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { LOGIN_CEILINGS } from './rules/limits';
import type { PrintedCodeRule } from './rules/checkin';
import { checkTimeZone } from './rules/eventTime';
import { MAX_TALKS_CEILING } from './repos/events';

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
  /** The proxies that may name the client address (Fastify's `trustProxy`); none by default. */
  trustProxy: false | string[];
  /** API requests per minute from one address that carry no valid token. */
  rateLimitMax: number;
  /** API requests per minute from one signed-in account, wherever it calls from. */
  accountRateLimitMax: number;
  /** Requests a minute to each organiser route, per account. */
  adminRateLimitMax: number;
  /** Login requests per minute from one address. */
  authRateLimitMax: number;
  /** Sign-up and recovery requests per minute from one address (each mails someone). */
  signupRateLimitMax: number;
  /** Failed logins from one address in 15 minutes before new devices there must wait. */
  loginAddressFailureMax: number;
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
  /** IANA zone of the event: zone-less talk times are read on its clock. */
  eventTimeZone: string;
  /** Event site that check-in links point at (the app's `eventSiteUrl`), without a trailing "/". */
  eventSiteUrl: string;
  /** Event name on certificates. */
  eventName: string;
  /** Signs check-in links; when unset one is generated and kept in the database. */
  checkinSecret?: string;
  /** Check-ins count from this many minutes before a talk starts... */
  checkinEarlyMinutes: number;
  /** ...to this many after it ends. */
  checkinLateMinutes: number;
  /** A check-in sent later than this after it was read is judged at the time it arrived. */
  checkinMaxDelayHours: number;
  /** Whether certificates count presences from the printed codes, or only once accepted. */
  printedCheckinCodes: PrintedCodeRule;
  /** Requests per minute from one address to the public certificate check. */
  certificateCheckRateLimitMax: number;
  /** Convert the stored talk times at start when `EVENT_TIME_ZONE` changed, instead of refusing. */
  convertTalkTimes: boolean;
  /** The event's first and last days ("2027-03-10") when no imported file gives them. */
  eventStart?: string;
  eventEnd?: string;
  /** Most talks the programme may hold, whatever the files bring. */
  maxTalks: number;
  /** New accounts are refused (existing ones keep working). */
  signupsClosed: boolean;
  /** Lets /metrics answer a scraper elsewhere that sends it as a bearer token. */
  metricsToken?: string;
  /** Below this much free disk the health check answers 503. */
  healthMinFreeMb: number;
  /** Minutes between the server's own backups (0: none), how many it keeps, and where. */
  backupEveryMin: number;
  backupKeep: number;
  backupDir: string;
  /** Privacy notice: whom to ask about one's data, an own text instead of ours, and its version. */
  privacy: { contact: string; file?: string; version?: string };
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

/** A set secret must be long enough to sign with. */
function secret(value: string | undefined, name: string): string | undefined {
  if (!value) return undefined;
  if (value.length < 32) throw new Error(`${name} must have at least 32 characters`);
  return value;
}

/** EVENT_START and EVENT_END: both or neither, real days, the end not before the start. */
function eventDaysSetting(
  start: string | undefined,
  end: string | undefined,
): { eventStart?: string; eventEnd?: string } {
  if (!start && !end) return {};
  const day = (v: string | undefined) => {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v ?? '');
    if (!m) return false;
    const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    return at.getUTCMonth() === Number(m[2]) - 1 && at.getUTCDate() === Number(m[3]);
  };
  if (!day(start) || !day(end) || (end as string) < (start as string)) {
    throw new Error(
      'EVENT_START and EVENT_END must both be days (e.g. EVENT_START=2027-03-10 EVENT_END=2027-03-12), the end not before the start',
    );
  }
  return { eventStart: start, eventEnd: end };
}

/** The schedule is answered whole, so its size has a ceiling of its own. */
function talkCap(value: string | undefined): number {
  const n = int(value, 5000, 'MAX_TALKS');
  if (n < 1 || n > MAX_TALKS_CEILING)
    throw new Error(`MAX_TALKS must be between 1 and ${MAX_TALKS_CEILING}`);
  return n;
}

function printedCodeRule(value: string | undefined): PrintedCodeRule {
  const rule = (value || 'aceitar').trim().toLowerCase();
  if (rule !== 'aceitar' && rule !== 'revisar')
    throw new Error('PRESENCA_CODIGO_IMPRESSO must be aceitar or revisar');
  return rule;
}

export function isLoopbackHost(host: string): boolean {
  return /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i.test(host);
}

const PROXY_WORDS = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, a CIDR range, or one of proxy-addr's names for the private ranges. */
function isProxyAddress(entry: string): boolean {
  if (PROXY_WORDS.has(entry)) return true;
  const [address, bits, extra] = entry.split('/');
  const family = net.isIP(address);
  if (!family || extra !== undefined) return false;
  if (bits === undefined) return true;
  const max = family === 4 ? 32 : 128;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= max;
}

/**
 * Off, or the proxies' own addresses. A hop count or `true` would believe a forwarded address
 * from anyone who reaches the port directly, and every limit keyed by address with it.
 */
function trustProxy(value: string | undefined): ServerSettings['trustProxy'] {
  if (!value || ['0', 'false', 'no', 'off'].includes(value.toLowerCase())) return false;
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.filter((entry) => !isProxyAddress(entry));
  if (wrong.length || !entries.length) {
    throw new Error(
      `TRUST_PROXY must name the proxies' addresses, e.g. TRUST_PROXY=loopback or ` +
        `TRUST_PROXY=10.0.0.5,10.1.0.0/16 (not ${wrong.map((w) => JSON.stringify(w)).join(', ') || JSON.stringify(value)}): ` +
        'a hop count or "true" would let any client that reaches the port choose the address the limits see.',
    );
  }
  return entries;
}

const isMailOff = (env: Env) => (env.MAIL ?? '').toLowerCase() === 'off';

/**
 * What a production start (NODE_ENV=production) refuses to go without: the public address for
 * links, a mail server or an explicit MAIL=off, and a data folder it can write.
 */
export function productionProblems(settings: ServerSettings, env: Env = process.env): string[] {
  const problems: string[] = [];
  if (!settings.publicUrl)
    problems.push('PUBLIC_URL (o endereço público, ex.: https://tavarelo.example.org)');
  if (!env.SMTP_HOST && !isMailOff(env))
    problems.push('SMTP_HOST (o servidor de e-mail), ou MAIL=off para não enviar e-mails');
  try {
    fs.mkdirSync(settings.dataDir, { recursive: true });
    const probe = path.join(settings.dataDir, `.gravavel-${process.pid}`);
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (error) {
    const code = (error as { code?: string }).code ?? String(error);
    problems.push(`DATA_DIR gravável (${settings.dataDir}: ${code})`);
  }
  return problems;
}

export function readSettings(env: Env = process.env): ServerSettings {
  const production = env.NODE_ENV === 'production';
  const smtp: SmtpSettings | undefined =
    env.SMTP_HOST && !isMailOff(env)
      ? {
          host: env.SMTP_HOST,
          port: int(env.SMTP_PORT, 587, 'SMTP_PORT'),
          secure: flag(env.SMTP_SECURE, false),
          user: env.SMTP_USER || undefined,
          pass: env.SMTP_PASS || undefined,
          from: env.SMTP_FROM || 'Tavarelo <no-reply@tavarelo.test>',
        }
      : undefined;
  const dataDir = path.resolve(env.DATA_DIR || path.join(process.cwd(), 'server', 'data'));
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080, 'PORT'),
    dataDir,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    webDir: env.WEB_DIR ? path.resolve(env.WEB_DIR) : undefined,
    smtp,
    // Production never shows mail on a page or seeds demo content, whatever else is set.
    devOutbox: !production && env.DEV_OUTBOX === '1',
    trustProxy: trustProxy(env.TRUST_PROXY),
    rateLimitMax: int(env.RATE_LIMIT_MAX, 6000, 'RATE_LIMIT_MAX'),
    accountRateLimitMax: int(env.ACCOUNT_RATE_LIMIT_MAX, 300, 'ACCOUNT_RATE_LIMIT_MAX'),
    adminRateLimitMax: int(env.ADMIN_RATE_LIMIT_MAX, 120, 'ADMIN_RATE_LIMIT_MAX'),
    authRateLimitMax: int(env.AUTH_RATE_LIMIT_MAX, 3000, 'AUTH_RATE_LIMIT_MAX'),
    signupRateLimitMax: int(env.SIGNUP_RATE_LIMIT_MAX, 120, 'SIGNUP_RATE_LIMIT_MAX'),
    loginAddressFailureMax: int(
      env.LOGIN_ADDRESS_FAILURE_MAX,
      LOGIN_CEILINGS.address,
      'LOGIN_ADDRESS_FAILURE_MAX',
    ),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
    adminEmail: (env.ADMIN_EMAIL || 'admin@tavarelo.test').trim().toLowerCase(),
    adminPassword: env.ADMIN_PASSWORD || undefined,
    seedDemo: !production && flag(env.SEED_DEMO, true),
    maxUploadBytes: int(env.MAX_UPLOAD_BYTES, 5 * 1024 * 1024, 'MAX_UPLOAD_BYTES'),
    corsOrigin: env.CORS_ORIGIN ? env.CORS_ORIGIN : true,
    tokenTtlDays: int(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS'),
    logRequests: flag(env.LOG_REQUESTS, false),
    quiet: flag(env.QUIET, false),
    androidCertFingerprints: fingerprints(env.ANDROID_CERT_SHA256),
    eventTimeZone: checkTimeZone(env.EVENT_TIME_ZONE || 'America/Sao_Paulo'),
    eventSiteUrl: (
      env.EVENT_SITE_URL ||
      env.EXPO_PUBLIC_EVENT_SITE_URL ||
      'https://tavarelo.example.org'
    ).replace(/\/+$/, ''),
    eventName: env.EVENT_NAME || 'Tavarelo',
    checkinSecret: secret(env.CHECKIN_SECRET, 'CHECKIN_SECRET'),
    checkinEarlyMinutes: int(env.CHECKIN_EARLY_MINUTES, 15, 'CHECKIN_EARLY_MINUTES'),
    checkinLateMinutes: int(env.CHECKIN_LATE_MINUTES, 0, 'CHECKIN_LATE_MINUTES'),
    checkinMaxDelayHours: int(env.CHECKIN_MAX_DELAY_HOURS, 72, 'CHECKIN_MAX_DELAY_HOURS'),
    printedCheckinCodes: printedCodeRule(env.PRESENCA_CODIGO_IMPRESSO),
    certificateCheckRateLimitMax: int(
      env.CERTIFICATE_CHECK_RATE_LIMIT_MAX,
      30,
      'CERTIFICATE_CHECK_RATE_LIMIT_MAX',
    ),
    convertTalkTimes: flag(env.CONVERT_TALK_TIMES, false),
    ...eventDaysSetting(env.EVENT_START, env.EVENT_END),
    maxTalks: talkCap(env.MAX_TALKS),
    signupsClosed: flag(env.SIGNUPS_CLOSED, false),
    metricsToken: secret(env.METRICS_TOKEN, 'METRICS_TOKEN'),
    healthMinFreeMb: int(env.HEALTH_MIN_FREE_MB, 100, 'HEALTH_MIN_FREE_MB'),
    backupEveryMin: int(env.BACKUP_EVERY_MIN, 30, 'BACKUP_EVERY_MIN'),
    backupKeep: Math.max(1, int(env.BACKUP_KEEP, 48, 'BACKUP_KEEP')),
    backupDir: path.resolve(env.BACKUP_DIR || path.join(dataDir, 'backups')),
    privacy: {
      contact: (env.PRIVACY_CONTACT || env.ADMIN_EMAIL || 'admin@tavarelo.test').trim(),
      file: env.PRIVACY_FILE ? path.resolve(env.PRIVACY_FILE) : undefined,
      version: env.PRIVACY_VERSION?.trim() || undefined,
    },
  };
}
