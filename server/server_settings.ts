/** The server's settings, read from the environment. */
import { resolve } from 'node:path';

import { defaultHashThreads } from './auth/hash_pool.ts';
import type { SmtpSettings } from './mail/mailer.ts';
import { normaliseOrigin } from './http/origin_check.ts';
import { vapidPairProblem } from './push/vapid_keys.ts';
import type { VapidKeys } from './push/vapid_keys.ts';

export interface ServerSettings {
  readonly port: number;
  /** The address to listen on; "localhost" by default, "0.0.0.0" to accept other machines. */
  readonly host: string;
  /** The data folder: the SQLite file, remote configuration, ad units, the mail outbox. */
  readonly dataDir: string;
  /** PostgreSQL instead of the SQLite file, when set. */
  readonly databaseUrl: string | undefined;
  /** The schema is brought up to date at start (AUTO_MIGRATE, on); off, a start on an older schema stops and `npm run migrate` does it. */
  readonly autoMigrate: boolean;
  /** The address users reach the app at, e.g. "https://lich.example.vn"; used in mailed links. */
  readonly publicOrigin: string | undefined;
  /** The built web app. */
  readonly webRoot: string;
  /** Without SMTP settings mails go to the outbox folder in the data folder. */
  readonly smtp: SmtpSettings | undefined;
  readonly mailFrom: string;
  /**
   * The proxies in front: a number of hops, or their addresses; false for none. The client's
   * address is then the one the nearest trusted proxy appended to X-Forwarded-For.
   */
  readonly trustProxy: false | number | string;
  /** Off only for load tests on loopback. */
  readonly rateLimits: boolean;
  /** Server processes sharing the port (SERVER_PROCESSES); more than one only with PostgreSQL. */
  readonly processes: number;
  /** Threads that hash passwords, and hashes that may wait for one, in each process. */
  readonly hashThreads: number;
  readonly hashQueue: number;
  /** PostgreSQL: connecting, one statement, and a transaction left idle, in milliseconds. */
  readonly databaseTimeouts: DatabaseTimeouts;
  /** Milliseconds a client may take to send a whole request, headers and body. */
  readonly requestTimeoutMs: number;
  /** Guests unused this many days are removed by the daily sweep. */
  readonly guestMaxIdleDays: number;
  /** Origins of ad images served from another host (AD_IMAGE_ORIGINS), allowed by the page's policy. */
  readonly adImageOrigins: readonly string[];
  /** Calendars from a URL may come from private, loopback and link-local addresses (URL_CALENDARS_ALLOW_PRIVATE). */
  readonly urlCalendarsAllowPrivate: boolean;
  /** Calendars from a URL may come over plain http (URL_CALENDARS_ALLOW_HTTP). */
  readonly urlCalendarsAllowHttp: boolean;
  /** The key of the device cookies (DEVICE_COOKIE_SECRET); by default a key kept in the data folder. */
  readonly deviceCookieSecret: string | undefined;
  /** Calendar fetches from URLs, all accounts together, per minute (URL_FETCHES_PER_MINUTE). */
  readonly urlFetchesPerMinute: number;
  /** `/metrics` (METRICS, METRICS_PORT, METRICS_TOKEN), or false when switched off. */
  readonly metrics: false | MetricsSettings;
  /** The Web Push keys (VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY); by default a pair kept in the data folder. */
  readonly vapidKeys: VapidKeys | undefined;
  /** Where push services may reach the operator (VAPID_SUBJECT): PUBLIC_ORIGIN when https, else MAIL_FROM's address. */
  readonly vapidSubject: string;
  /** Push endpoints may be at private, loopback and link-local addresses (PUSH_ALLOW_PRIVATE; tests only). */
  readonly pushAllowPrivate: boolean;
}

/** Both VAPID keys or neither; a pair that cannot sign pushes stops the start. The values are never repeated. */
function vapidKeysSetting(env: NodeJS.ProcessEnv): VapidKeys | undefined {
  const publicKey = nonEmpty(env.VAPID_PUBLIC_KEY);
  const privateKey = nonEmpty(env.VAPID_PRIVATE_KEY);
  if (publicKey === undefined && privateKey === undefined) return undefined;
  if (publicKey === undefined || privateKey === undefined) {
    throw new ServerSettingsError(`VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: ${publicKey === undefined ? 'VAPID_PUBLIC_KEY' : 'VAPID_PRIVATE_KEY'} is missing (npx web-push generate-vapid-keys makes a pair).`);
  }
  const problem = vapidPairProblem({ publicKey, privateKey });
  if (problem !== undefined) throw new ServerSettingsError(`VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY: ${problem} (npx web-push generate-vapid-keys makes a pair).`);
  return { publicKey, privateKey };
}

/** VAPID_SUBJECT, a mailto: or https: address; by default the public https origin, else the sender's mailbox. */
function vapidSubjectSetting(text: string | undefined, publicOrigin: string | undefined, mailFrom: string): string {
  const subject = nonEmpty(text);
  if (subject === undefined) {
    if (publicOrigin?.startsWith('https:') === true) return publicOrigin;
    return `mailto:${/<([^<>]+)>/.exec(mailFrom)?.[1] ?? mailFrom}`;
  }
  let protocol: string | undefined;
  try {
    protocol = new URL(subject).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'mailto:' && protocol !== 'https:') {
    throw new ServerSettingsError(`VAPID_SUBJECT must be a mailto: or https: address such as mailto:admin@lich.example.vn, not "${subject}".`);
  }
  return subject;
}

export interface MetricsSettings {
  /** A port of its own on HOST; the app's port when undefined. */
  readonly port: number | undefined;
  /** The bearer token a scraper must send; without one only loopback may read. Never logged. */
  readonly token: string | undefined;
}

/** The shortest METRICS_TOKEN taken: a guessable token would open the figures to anyone. */
const MIN_METRICS_TOKEN_LENGTH = 16;

function metricsSettings(env: NodeJS.ProcessEnv, appPort: number): false | MetricsSettings {
  if (!flag('METRICS', env.METRICS, true)) return false;
  const token = nonEmpty(env.METRICS_TOKEN);
  if (token !== undefined && (token.length < MIN_METRICS_TOKEN_LENGTH || /\s/.test(token))) {
    // The value is a secret: the message never repeats it.
    throw new ServerSettingsError(`METRICS_TOKEN must be at least ${MIN_METRICS_TOKEN_LENGTH} characters without spaces (e.g. openssl rand -hex 24).`);
  }
  const metricsPort = nonEmpty(env.METRICS_PORT) === undefined ? undefined : port('METRICS_PORT', env.METRICS_PORT, 0);
  if (metricsPort !== undefined && metricsPort !== 0 && metricsPort === appPort) {
    throw new ServerSettingsError(`METRICS_PORT must differ from PORT (${appPort}); leave it unset to answer /metrics on the app's port.`);
  }
  return { port: metricsPort, token };
}

export interface DatabaseTimeouts {
  readonly connectMs: number;
  readonly statementMs: number;
  readonly idleInTransactionMs: number;
}

/** A setting in the environment that cannot be used. */
export class ServerSettingsError extends Error {
  override readonly name = 'ServerSettingsError';
}

function port(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    throw new ServerSettingsError(`${name} must be a port number from 0 to 65535, not "${text}".`);
  }
  return value;
}

function flag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (['1', 'true', 'on', 'yes'].includes(text.toLowerCase())) return true;
  if (['0', 'false', 'off', 'no'].includes(text.toLowerCase())) return false;
  throw new ServerSettingsError(`${name} must be "on" or "off", not "${text}".`);
}

/** A whole number of at least `min`. */
function count(name: string, text: string | undefined, fallback: number, min: number, what: string): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(value) || value < min) {
    throw new ServerSettingsError(`${name} must be a whole number of ${what} (at least ${min}), not "${text}".`);
  }
  return value;
}

const PROXY_ADDRESS = /^[0-9A-Fa-f:.]+(\/\d{1,3})?$/;

/**
 * "off", a number of proxy hops, or the proxies' addresses ("10.0.0.1,10.0.0.0/8"). "on" would
 * take the first X-Forwarded-For address, which the client writes, as its own: it is refused.
 */
function proxyTrust(text: string | undefined): false | number | string {
  if (text === undefined) return false;
  if (/^\d+$/.test(text)) return Number(text) === 0 ? false : Number(text);
  if (['false', 'off', 'no'].includes(text.toLowerCase())) return false;
  const addresses = text.split(',').map((part) => part.trim());
  if (addresses.every((address) => PROXY_ADDRESS.test(address) || ['loopback', 'linklocal', 'uniquelocal'].includes(address))) {
    return addresses.join(',');
  }
  throw new ServerSettingsError(
    `TRUST_PROXY must be the number of proxies in front (TRUST_PROXY=1) or their addresses (TRUST_PROXY=10.0.0.1,10.0.0.0/8), not "${text}".`,
  );
}

/** A comma-separated list of http(s) origins. */
function origins(name: string, text: string | undefined): string[] {
  const parts = (text ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '');
  return parts.map((part) => {
    const origin = normaliseOrigin(part);
    if (origin === undefined) throw new ServerSettingsError(`${name} must list http(s) origins such as https://ads.example.vn, not "${part}".`);
    return origin;
  });
}

/**
 * The value with the password of its user part, if any, as "***": for messages and logs.
 * @example maskPassword('postgres://sorvana:secret@db/sorvana') //=> "postgres://sorvana:***@db/sorvana"
 */
export function maskPassword(value: string): string {
  const scheme = value.indexOf('://');
  const userStart = scheme < 0 ? 0 : scheme + 3;
  // The last "@": a password may hold "@" or "/" that its writer did not escape, and masking too much is harmless.
  const at = value.lastIndexOf('@');
  if (at < userStart) return value;
  const colon = value.indexOf(':', userStart);
  if (colon < 0 || colon > at) return value;
  return `${value.slice(0, colon + 1)}***${value.slice(at)}`;
}

/**
 * A PostgreSQL connection URL, or a socket folder as pg takes it ("/run/postgresql sorvana").
 * Anything else is refused here: pg would read "notaurl" as a path and look up a host named "base".
 */
function databaseUrlSetting(text: string | undefined): string | undefined {
  if (text === undefined || text.startsWith('/')) return text;
  let protocol: string | undefined;
  try {
    protocol = new URL(text).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol === 'postgres:' || protocol === 'postgresql:' || protocol === 'socket:') return text;
  throw new ServerSettingsError(
    `DATABASE_URL must be a PostgreSQL URL such as postgres://user:password@host:5432/database, not "${maskPassword(text)}".`,
  );
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

const MIN_SECRET_LENGTH = 32;

/** A signing secret: long enough not to be guessed; never repeated in a message. */
function secret(name: string, text: string | undefined): string | undefined {
  const value = nonEmpty(text);
  if (value !== undefined && value.length < MIN_SECRET_LENGTH) {
    throw new ServerSettingsError(`${name} must have at least ${MIN_SECRET_LENGTH} characters (it has ${value.length}); leave it unset to use a key made in the data folder.`);
  }
  return value;
}

/**
 * Reads PORT (4173), HOST, SORVANA_DATA (./data), SORVANA_WEB_ROOT (./dist), DATABASE_URL,
 * PUBLIC_ORIGIN, SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASSWORD, MAIL_FROM,
 * TRUST_PROXY, RATE_LIMITS, SERVER_PROCESSES, HASH_THREADS, HASH_QUEUE, DATABASE_CONNECT_TIMEOUT,
 * DATABASE_STATEMENT_TIMEOUT, DATABASE_IDLE_TRANSACTION_TIMEOUT, REQUEST_TIMEOUT,
 * GUEST_MAX_IDLE_DAYS, AD_IMAGE_ORIGINS, URL_CALENDARS_ALLOW_PRIVATE, URL_CALENDARS_ALLOW_HTTP,
 * AUTO_MIGRATE, DEVICE_COOKIE_SECRET, URL_FETCHES_PER_MINUTE, METRICS, METRICS_PORT,
 * METRICS_TOKEN, VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY, VAPID_SUBJECT and PUSH_ALLOW_PRIVATE;
 * relative folders are taken from `cwd`.
 */
export function readServerSettings(env: NodeJS.ProcessEnv, cwd: string = process.cwd()): ServerSettings {
  const origin = nonEmpty(env.PUBLIC_ORIGIN);
  const publicOrigin = origin === undefined ? undefined : normaliseOrigin(origin);
  if (origin !== undefined && publicOrigin === undefined) {
    throw new ServerSettingsError(`PUBLIC_ORIGIN must be an http(s) address such as https://lich.example.vn, not "${origin}".`);
  }
  const mailFrom = nonEmpty(env.MAIL_FROM) ?? 'Sorvana <no-reply@localhost>';
  const smtpHost = nonEmpty(env.SMTP_HOST);
  const secure = flag('SMTP_SECURE', env.SMTP_SECURE, false);
  const user = nonEmpty(env.SMTP_USER);
  const trustProxy = nonEmpty(env.TRUST_PROXY);
  const databaseUrl = databaseUrlSetting(nonEmpty(env.DATABASE_URL));
  const processes = count('SERVER_PROCESSES', env.SERVER_PROCESSES, 1, 1, 'processes');
  if (processes > 1 && databaseUrl === undefined) {
    // Each process would open the file on its own, and a change made through one would not reach the event streams held by another.
    throw new ServerSettingsError('SERVER_PROCESSES: more than one process needs DATABASE_URL (PostgreSQL); the SQLite file serves one process.');
  }
  const appPort = port('PORT', env.PORT, 4173);
  return {
    port: appPort,
    host: nonEmpty(env.HOST) ?? 'localhost',
    dataDir: resolve(cwd, nonEmpty(env.SORVANA_DATA) ?? 'data'),
    databaseUrl,
    autoMigrate: flag('AUTO_MIGRATE', env.AUTO_MIGRATE, true),
    publicOrigin,
    webRoot: resolve(cwd, nonEmpty(env.SORVANA_WEB_ROOT) ?? 'dist'),
    smtp:
      smtpHost === undefined
        ? undefined
        : {
            host: smtpHost,
            port: port('SMTP_PORT', env.SMTP_PORT, secure ? 465 : 587),
            secure,
            ...(user === undefined ? {} : { user, password: env.SMTP_PASSWORD ?? '' }),
            from: mailFrom,
          },
    mailFrom,
    trustProxy: proxyTrust(trustProxy),
    rateLimits: flag('RATE_LIMITS', env.RATE_LIMITS, true),
    processes,
    // The cores are shared among the processes.
    hashThreads: count('HASH_THREADS', env.HASH_THREADS, Math.max(1, Math.floor(defaultHashThreads() / processes)), 1, 'threads'),
    hashQueue: count('HASH_QUEUE', env.HASH_QUEUE, 64, 0, 'waiting hashes'),
    databaseTimeouts: {
      connectMs: count('DATABASE_CONNECT_TIMEOUT', env.DATABASE_CONNECT_TIMEOUT, 5, 1, 'seconds') * 1000,
      statementMs: count('DATABASE_STATEMENT_TIMEOUT', env.DATABASE_STATEMENT_TIMEOUT, 10, 1, 'seconds') * 1000,
      idleInTransactionMs: count('DATABASE_IDLE_TRANSACTION_TIMEOUT', env.DATABASE_IDLE_TRANSACTION_TIMEOUT, 30, 1, 'seconds') * 1000,
    },
    requestTimeoutMs: count('REQUEST_TIMEOUT', env.REQUEST_TIMEOUT, 30, 1, 'seconds') * 1000,
    guestMaxIdleDays: count('GUEST_MAX_IDLE_DAYS', env.GUEST_MAX_IDLE_DAYS, 180, 1, 'days'),
    adImageOrigins: origins('AD_IMAGE_ORIGINS', env.AD_IMAGE_ORIGINS),
    urlCalendarsAllowPrivate: flag('URL_CALENDARS_ALLOW_PRIVATE', env.URL_CALENDARS_ALLOW_PRIVATE, false),
    urlCalendarsAllowHttp: flag('URL_CALENDARS_ALLOW_HTTP', env.URL_CALENDARS_ALLOW_HTTP, false),
    deviceCookieSecret: secret('DEVICE_COOKIE_SECRET', env.DEVICE_COOKIE_SECRET),
    urlFetchesPerMinute: count('URL_FETCHES_PER_MINUTE', env.URL_FETCHES_PER_MINUTE, 120, 1, 'fetches'),
    metrics: metricsSettings(env, appPort),
    vapidKeys: vapidKeysSetting(env),
    vapidSubject: vapidSubjectSetting(env.VAPID_SUBJECT, publicOrigin, mailFrom),
    pushAllowPrivate: flag('PUSH_ALLOW_PRIVATE', env.PUSH_ALLOW_PRIVATE, false),
  };
}
