/** The server's settings, read from the environment. */
import { resolve } from 'node:path';

import type { SmtpSettings } from './mail/mailer.ts';
import { normaliseOrigin } from './http/origin_check.ts';

export interface ServerSettings {
  readonly port: number;
  /** The address to listen on; "localhost" by default, "0.0.0.0" to accept other machines. */
  readonly host: string;
  /** The data folder: the SQLite file, remote configuration, ad units, the mail outbox. */
  readonly dataDir: string;
  /** PostgreSQL instead of the SQLite file, when set. */
  readonly databaseUrl: string | undefined;
  /** The address users reach the app at, e.g. "https://lich.example.vn"; used in mailed links. */
  readonly publicOrigin: string | undefined;
  /** The built web app. */
  readonly webRoot: string;
  /** Without SMTP settings mails go to the outbox folder in the data folder. */
  readonly smtp: SmtpSettings | undefined;
  readonly mailFrom: string;
  /** Fastify's `trustProxy`: whether X-Forwarded-* from a proxy in front count. */
  readonly trustProxy: boolean | number | string;
  /** Off only for load tests on loopback. */
  readonly rateLimits: boolean;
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

/** "on"/"off", a number of proxy hops, or the proxies' addresses ("127.0.0.1,10.0.0.0/8"). */
function proxyTrust(text: string | undefined): boolean | number | string {
  if (text === undefined) return false;
  if (/^\d+$/.test(text)) return Number(text);
  if (['true', 'on', 'yes'].includes(text.toLowerCase())) return true;
  if (['false', 'off', 'no'].includes(text.toLowerCase())) return false;
  return text;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === '' ? undefined : text.trim();
}

/**
 * Reads PORT (4173), HOST, SORVANA_DATA (./data), SORVANA_WEB_ROOT (./dist), DATABASE_URL,
 * PUBLIC_ORIGIN, SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASSWORD, MAIL_FROM,
 * TRUST_PROXY and RATE_LIMITS; relative folders are taken from `cwd`.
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
  return {
    port: port('PORT', env.PORT, 4173),
    host: nonEmpty(env.HOST) ?? 'localhost',
    dataDir: resolve(cwd, nonEmpty(env.SORVANA_DATA) ?? 'data'),
    databaseUrl: nonEmpty(env.DATABASE_URL),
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
  };
}
