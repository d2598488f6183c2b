import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Folder of the `server` package; defaults are resolved against it. */
export const SERVER_DIR = serverDir;

const Port = Type.Integer({ minimum: 0, maximum: 65535 });
const Positive = Type.Integer({ minimum: 1 });
/** An http(s) address, or a path on the page's own origin. */
const WEB_URL = '^(https?://[^/?#]+|/)';

export const SettingsSchema = Type.Object({
  /** TCP port of the HTTP server. Default 8080. */
  port: Port,
  /** Address to bind. Default 0.0.0.0 (every interface, so a phone on the LAN can reach it). */
  host: Type.String({ minLength: 1 }),
  /** Folder for the SQLite file and the mail outbox. Default `server/data`. */
  dataDir: Type.String({ minLength: 1 }),
  /** PostgreSQL connection URL; when absent the embedded SQLite database is used. */
  databaseUrl: Type.Optional(Type.String({ pattern: '^postgres(ql)?://' })),
  /** Connections the server keeps open to PostgreSQL at most. Default 20. */
  databasePoolSize: Positive,
  /** SQLite's synchronous mode: FULL (every commit on disk before it answers) or NORMAL. Default FULL. */
  sqliteSynchronous: Type.Union([Type.Literal('FULL'), Type.Literal('NORMAL')]),
  /** Folder of the app's web build, served at the site root. Default `mobile/dist`. */
  webDir: Type.String({ minLength: 1 }),
  /** Folder of the pictures served at the site root. Default `server/public`. */
  publicDir: Type.String({ minLength: 1 }),
  /** Origin put into links of mails (password reset). Default `http://localhost:<port>`. */
  publicBaseUrl: Type.String({ pattern: '^https?://[^/]+(/.*)?$' }),
  /** Tickets one user may get per calendar month. Default 4. */
  monthlyTicketLimit: Positive,
  /** IANA time zone in which calendar months are counted. Default America/Bogota. */
  ticketTimeZone: Type.String({ minLength: 1 }),
  /** Lifetime of an access token in seconds. Default 30 days. */
  tokenTtlSeconds: Positive,
  /** Seconds a renewed token still works once its successor has been used. Default 120. */
  tokenRenewGraceSeconds: Type.Integer({ minimum: 0 }),
  /** Sessions one account may hold at once; a new one ends the oldest past it. Default 5. */
  sessionsPerAccount: Positive,
  /** Seconds between purges of expired sessions while the server runs. Default 3600. */
  sessionPurgeIntervalSeconds: Positive,
  /** SMTP relay host; without it mails are written as .eml files to the outbox. */
  smtpHost: Type.Optional(Type.String({ minLength: 1 })),
  /** SMTP port. Default 587 (465 when SMTP_SECURE). */
  smtpPort: Type.Optional(Port),
  /** Use implicit TLS for SMTP. Default false (STARTTLS when offered). */
  smtpSecure: Type.Boolean(),
  /** SMTP user name, when the relay requires authentication. */
  smtpUser: Type.Optional(Type.String({ minLength: 1 })),
  /** SMTP password, when the relay requires authentication. */
  smtpPassword: Type.Optional(Type.String({ minLength: 1 })),
  /** Sender address of outgoing mail. Default `Palquito <no-reply@palquito.local>`. */
  mailFrom: Type.String({ minLength: 3 }),
  /** Folder of .eml files written when no SMTP host is set. Default `<DATA_DIR>/outbox`. */
  outboxDir: Type.String({ minLength: 1 }),
  /** Length in seconds of the rate-limit window. Default 900. */
  rateLimitWindowSeconds: Positive,
  /** Attempts of one action (login, recovery, gift exchange) per client address and window. Default 100. */
  rateLimitPerAddress: Positive,
  /** Ticket requests per client address and window. Default 300. */
  rateLimitTicketsPerAddress: Positive,
  /** Attempts of one action per account (e-mail or user) and window. Default 10. */
  rateLimitPerAccount: Positive,
  /** Milliseconds a login waits when its account has many failures from other addresses. Default 3000. */
  rateLimitSlowdownMs: Type.Integer({ minimum: 0 }),
  /** Password hashes that may run at once; the rest of libuv's thread pool stays free for files. Default 2. */
  hashConcurrency: Positive,
  /** Password hashes that may wait for a turn; past that the request is refused at once. Default 64. */
  hashQueue: Type.Integer({ minimum: 0 }),
  /** Password hashes one client address may have waiting; clients are served in turn. Default 2. */
  hashQueuePerAddress: Positive,
  /** Seconds a device token lets its holder pass the per-address limits at sign-in. Default 180 days. */
  deviceTokenTtlSeconds: Positive,
  /** Redis URL (redis:// or rediss://) of the rate-limit counters shared by several instances; in memory when absent. */
  redisUrl: Type.Optional(Type.String({ pattern: '^rediss?://[^/?#]+' })),
  /**
   * Which X-Forwarded-For hops to believe, as Fastify's trustProxy takes them: false (none), or
   * the addresses and ranges of the proxies in front of the server. Default false.
   */
  trustProxy: Type.Union([Type.Literal(false), Type.Array(Type.String({ minLength: 1 }), { minItems: 1 })]),
  /**
   * The web build's own settings, read from the same EXPO_PUBLIC_* variables the build is made
   * with: the API root and picture hosts the page may reach (Content-Security-Policy). When
   * absent the build uses this server's origin.
   */
  webApiUrl: Type.Optional(Type.String({ pattern: WEB_URL })),
  webImgUrl: Type.Optional(Type.String({ pattern: WEB_URL })),
  webFlagImageBaseUrl: Type.Optional(Type.String({ pattern: WEB_URL })),
  /**
   * Milliseconds a client has to send a whole request, its headers and body, from its first
   * byte (or from the connection's opening); a slower one is cut off. Default 10000.
   */
  requestTimeoutMs: Positive,
  /** Connections one client address may hold open at once; past that new ones are closed. Default 48. */
  maxConnectionsPerAddress: Positive,
  /** Seconds between this instance's looks for tickets whose reminder mail is due; 0 sends none from it. Default 300. */
  reminderIntervalSeconds: Type.Integer({ minimum: 0 }),
  /** Requests slower than this many milliseconds are logged at warn. Default 1000. */
  slowRequestMs: Positive,
  /** Log lines of refused requests one client address may write a minute; the rest are counted. Default 10. */
  logRefusalsPerAddress: Type.Integer({ minimum: 0 }),
  /** Log lines of refused requests all addresses together may write a minute. Default 100. */
  logRefusalsTotal: Type.Integer({ minimum: 0 }),
  /** Fastify log level. Default info. */
  logLevel: Type.Union(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].map((l) => Type.Literal(l))),
});

export type Settings = Static<typeof SettingsSchema>;

export class SettingsError extends Error {}

const ENV_NAMES: Record<keyof Settings, string> = {
  port: 'PORT', host: 'HOST', dataDir: 'DATA_DIR', databaseUrl: 'DATABASE_URL', databasePoolSize: 'DATABASE_POOL_SIZE', sqliteSynchronous: 'SQLITE_SYNCHRONOUS',
  webDir: 'WEB_DIR', publicDir: 'PUBLIC_DIR', publicBaseUrl: 'PUBLIC_BASE_URL', monthlyTicketLimit: 'MONTHLY_TICKET_LIMIT',
  ticketTimeZone: 'TICKET_TIME_ZONE', tokenTtlSeconds: 'TOKEN_TTL', tokenRenewGraceSeconds: 'TOKEN_RENEW_GRACE', sessionsPerAccount: 'SESSIONS_PER_ACCOUNT',
  sessionPurgeIntervalSeconds: 'SESSION_PURGE_INTERVAL',
  smtpHost: 'SMTP_HOST', smtpPort: 'SMTP_PORT', smtpSecure: 'SMTP_SECURE', smtpUser: 'SMTP_USER',
  smtpPassword: 'SMTP_PASSWORD', mailFrom: 'MAIL_FROM', outboxDir: 'OUTBOX_DIR', rateLimitWindowSeconds: 'RATE_LIMIT_WINDOW',
  rateLimitPerAddress: 'RATE_LIMIT_PER_ADDRESS', rateLimitTicketsPerAddress: 'RATE_LIMIT_TICKETS_PER_ADDRESS',
  rateLimitPerAccount: 'RATE_LIMIT_PER_ACCOUNT', rateLimitSlowdownMs: 'RATE_LIMIT_SLOWDOWN_MS',
  hashConcurrency: 'HASH_CONCURRENCY', hashQueue: 'HASH_QUEUE', hashQueuePerAddress: 'HASH_QUEUE_PER_ADDRESS',
  deviceTokenTtlSeconds: 'DEVICE_TOKEN_TTL', redisUrl: 'REDIS_URL', trustProxy: 'TRUST_PROXY',
  reminderIntervalSeconds: 'REMINDER_INTERVAL_S', slowRequestMs: 'SLOW_REQUEST_MS', requestTimeoutMs: 'REQUEST_TIMEOUT_MS', maxConnectionsPerAddress: 'MAX_CONNECTIONS_PER_ADDRESS',
  logLevel: 'LOG_LEVEL', logRefusalsPerAddress: 'LOG_REFUSALS_PER_ADDRESS', logRefusalsTotal: 'LOG_REFUSALS_TOTAL',
  webApiUrl: 'EXPO_PUBLIC_API_URL', webImgUrl: 'EXPO_PUBLIC_IMG_URL',
  webFlagImageBaseUrl: 'EXPO_PUBLIC_FLAG_IMAGE_BASE_URL',
};

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback?: number): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw.trim())) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  return Number(raw.trim());
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes'].includes(raw)) return true;
  if (['0', 'false', 'no'].includes(raw)) return false;
  throw new SettingsError(`${name} must be true or false, got "${env[name]}"`);
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

// proxy-addr's names for the loopback, link-local and private ranges.
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry) || net.isIP(entry) !== 0) return true;
  const [address, bits, ...more] = entry.split('/');
  if (more.length > 0 || !address || !bits || !/^\d{1,3}$/.test(bits)) return false;
  const family = net.isIP(address);
  return family !== 0 && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY as Fastify takes it. "true" is refused: it believes every hop of the header, and
 * the client writes the first ones, so it could pick its own address and slip the limits. So is
 * a hop count, which cannot tell a proxy from a client connecting straight to the server with
 * a header of its own (Fastify itself trusts no hop for one).
 */
function trustedProxies(raw: string | undefined): Settings['trustProxy'] {
  const value = raw?.trim().toLowerCase() ?? '';
  if (['', 'false', 'no', '0'].includes(value)) return false;
  const ask = 'give the addresses or ranges of the proxies in front of the server (e.g. 10.0.0.5,10.0.1.0/24 or uniquelocal)';
  if (['true', 'yes'].includes(value)) throw new SettingsError(`TRUST_PROXY=true would let any client choose its own address; ${ask}`);
  if (/^\d+$/.test(value)) throw new SettingsError(`TRUST_PROXY=${value}: a hop count cannot tell a proxy from a client that sends the header itself; ${ask}`);
  const entries = value.split(',').map((e) => e.trim());
  const bad = entries.find((e) => !isProxyAddress(e));
  if (bad !== undefined) throw new SettingsError(`TRUST_PROXY must be false, a number of proxies or a list of proxy addresses; "${bad}" is none of them`);
  return entries;
}

/** A URL without its user name and password, for messages. */
export function redactUrl(url: string): string {
  return url.replace(/^([a-z][a-z0-9+.-]*:\/\/).*@/i, '$1***@');
}

function hasHost(url: string): boolean {
  try {
    return new URL(url).hostname !== '';
  } catch {
    return false;
  }
}

/** Reads the settings from environment variables; throws SettingsError naming the bad variable. */
export function loadSettings(env: Env = process.env): Settings {
  const port = int(env, 'PORT', 8080)!;
  const dataDir = path.resolve(text(env, 'DATA_DIR') ?? path.join(serverDir, 'data'));
  const candidate = {
    port,
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    databaseUrl: text(env, 'DATABASE_URL'),
    databasePoolSize: int(env, 'DATABASE_POOL_SIZE', 20),
    sqliteSynchronous: text(env, 'SQLITE_SYNCHRONOUS')?.toUpperCase() ?? 'FULL',
    webDir: path.resolve(text(env, 'WEB_DIR') ?? path.join(serverDir, '..', 'mobile', 'dist')),
    publicDir: path.resolve(text(env, 'PUBLIC_DIR') ?? path.join(serverDir, 'public')),
    publicBaseUrl: (text(env, 'PUBLIC_BASE_URL') ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    monthlyTicketLimit: int(env, 'MONTHLY_TICKET_LIMIT', 4),
    ticketTimeZone: text(env, 'TICKET_TIME_ZONE') ?? 'America/Bogota',
    tokenTtlSeconds: int(env, 'TOKEN_TTL', 30 * 24 * 3600),
    tokenRenewGraceSeconds: int(env, 'TOKEN_RENEW_GRACE', 120),
    sessionsPerAccount: int(env, 'SESSIONS_PER_ACCOUNT', 5),
    sessionPurgeIntervalSeconds: int(env, 'SESSION_PURGE_INTERVAL', 3600),
    smtpHost: text(env, 'SMTP_HOST'),
    smtpPort: int(env, 'SMTP_PORT'),
    smtpSecure: bool(env, 'SMTP_SECURE', false),
    smtpUser: text(env, 'SMTP_USER'),
    smtpPassword: env.SMTP_PASSWORD === undefined || env.SMTP_PASSWORD === '' ? undefined : env.SMTP_PASSWORD,
    mailFrom: text(env, 'MAIL_FROM') ?? 'Palquito <no-reply@palquito.local>',
    outboxDir: path.resolve(text(env, 'OUTBOX_DIR') ?? path.join(dataDir, 'outbox')),
    rateLimitWindowSeconds: int(env, 'RATE_LIMIT_WINDOW', 900),
    rateLimitPerAddress: int(env, 'RATE_LIMIT_PER_ADDRESS', 100),
    rateLimitTicketsPerAddress: int(env, 'RATE_LIMIT_TICKETS_PER_ADDRESS', 300),
    rateLimitPerAccount: int(env, 'RATE_LIMIT_PER_ACCOUNT', 10),
    rateLimitSlowdownMs: int(env, 'RATE_LIMIT_SLOWDOWN_MS', 3000),
    hashConcurrency: int(env, 'HASH_CONCURRENCY', 2),
    hashQueue: int(env, 'HASH_QUEUE', 64),
    hashQueuePerAddress: int(env, 'HASH_QUEUE_PER_ADDRESS', 2),
    deviceTokenTtlSeconds: int(env, 'DEVICE_TOKEN_TTL', 180 * 24 * 3600),
    redisUrl: text(env, 'REDIS_URL'),
    trustProxy: trustedProxies(env.TRUST_PROXY),
    reminderIntervalSeconds: int(env, 'REMINDER_INTERVAL_S', 300),
    slowRequestMs: int(env, 'SLOW_REQUEST_MS', 1000),
    requestTimeoutMs: int(env, 'REQUEST_TIMEOUT_MS', 10_000),
    maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS', 48),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    logRefusalsPerAddress: int(env, 'LOG_REFUSALS_PER_ADDRESS', 10),
    logRefusalsTotal: int(env, 'LOG_REFUSALS_TOTAL', 100),
    webApiUrl: text(env, 'EXPO_PUBLIC_API_URL'),
    webImgUrl: text(env, 'EXPO_PUBLIC_IMG_URL'),
    webFlagImageBaseUrl: text(env, 'EXPO_PUBLIC_FLAG_IMAGE_BASE_URL'),
  };
  for (const key of Object.keys(candidate) as (keyof typeof candidate)[]) {
    if (candidate[key] === undefined) delete candidate[key];
  }
  const errors = [...Value.Errors(SettingsSchema, candidate)];
  if (errors.length > 0) {
    const e = errors[0]!;
    const key = e.path.slice(1).split('/')[0] as keyof Settings;
    // Connection URLs may carry a password.
    const shown = key === 'redisUrl' || key === 'databaseUrl' ? redactUrl(String(candidate[key])) : String(candidate[key]);
    throw new SettingsError(`${ENV_NAMES[key] ?? key}: ${e.message}${key === 'smtpPassword' ? '' : `, got "${shown}"`}`);
  }
  if (candidate.redisUrl !== undefined && !hasHost(candidate.redisUrl)) {
    throw new SettingsError(`REDIS_URL is not a valid URL with a host: "${redactUrl(candidate.redisUrl)}"`);
  }
  for (const key of ['webApiUrl', 'webImgUrl', 'webFlagImageBaseUrl'] as const) {
    const url = candidate[key];
    if (url !== undefined && !url.startsWith('/') && !hasHost(url)) throw new SettingsError(`${ENV_NAMES[key]} is not a valid URL with a host: "${url}"`);
  }
  if (!isTimeZone(candidate.ticketTimeZone)) {
    throw new SettingsError(`TICKET_TIME_ZONE is not a known time zone: "${candidate.ticketTimeZone}"`);
  }
  if ((candidate.smtpUser === undefined) !== (candidate.smtpPassword === undefined)) {
    throw new SettingsError('SMTP_USER and SMTP_PASSWORD must be given together');
  }
  return candidate as Settings;
}
