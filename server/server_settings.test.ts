import { describe, expect, it } from 'vitest';

import { readServerSettings, ServerSettingsError } from './server_settings.ts';

describe('readServerSettings', () => {
  it('runs on port 4173 with the SQLite file in ./data when nothing is set', () => {
    const settings = readServerSettings({}, '/srv/sorvana');
    expect(settings).toEqual({
      port: 4173,
      host: 'localhost',
      dataDir: '/srv/sorvana/data',
      databaseUrl: undefined,
      autoMigrate: true,
      publicOrigin: undefined,
      webRoot: '/srv/sorvana/dist',
      smtp: undefined,
      mailFrom: 'Sorvana <no-reply@localhost>',
      trustProxy: false,
      rateLimits: true,
      processes: 1,
      hashThreads: expect.any(Number),
      hashQueue: 64,
      databaseTimeouts: { connectMs: 5000, statementMs: 10_000, idleInTransactionMs: 30_000 },
      requestTimeoutMs: 30_000,
      guestMaxIdleDays: 180,
      adImageOrigins: [],
      urlCalendarsAllowPrivate: false,
      urlCalendarsAllowHttp: false,
      deviceCookieSecret: undefined,
      urlFetchesPerMinute: 120,
      metrics: { port: undefined, token: undefined },
      vapidKeys: undefined,
      vapidSubject: 'mailto:no-reply@localhost',
      pushAllowPrivate: false,
    });
  });

  it('reads every setting', () => {
    const settings = readServerSettings(
      {
        PORT: '8080',
        HOST: '0.0.0.0',
        SORVANA_DATA: '/var/lib/sorvana',
        DATABASE_URL: 'postgres://app@db/sorvana',
        PUBLIC_ORIGIN: 'https://Lich.Example.vn/',
        SMTP_HOST: 'smtp.example.vn',
        SMTP_SECURE: 'true',
        SMTP_USER: 'mailer',
        SMTP_PASSWORD: 'p',
        MAIL_FROM: 'Lịch <lich@example.vn>',
        TRUST_PROXY: '1',
        RATE_LIMITS: 'off',
        SERVER_PROCESSES: '4',
        HASH_THREADS: '2',
        HASH_QUEUE: '10',
        DATABASE_CONNECT_TIMEOUT: '3',
        DATABASE_STATEMENT_TIMEOUT: '4',
        DATABASE_IDLE_TRANSACTION_TIMEOUT: '6',
        REQUEST_TIMEOUT: '20',
        GUEST_MAX_IDLE_DAYS: '90',
        AD_IMAGE_ORIGINS: 'https://Ads.Example.vn/, https://cdn.example.vn',
        URL_CALENDARS_ALLOW_PRIVATE: 'on',
        URL_CALENDARS_ALLOW_HTTP: 'on',
        AUTO_MIGRATE: 'off',
        DEVICE_COOKIE_SECRET: ' a secret of more than thirty-two characters ',
        URL_FETCHES_PER_MINUTE: '30',
        METRICS_PORT: '9464',
        METRICS_TOKEN: 'scraper-token-0123456789',
      },
      '/srv',
    );
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/var/lib/sorvana',
      databaseUrl: 'postgres://app@db/sorvana',
      publicOrigin: 'https://lich.example.vn',
      smtp: { host: 'smtp.example.vn', port: 465, secure: true, user: 'mailer', password: 'p', from: 'Lịch <lich@example.vn>' },
      trustProxy: 1,
      rateLimits: false,
      processes: 4,
      hashThreads: 2,
      hashQueue: 10,
      databaseTimeouts: { connectMs: 3000, statementMs: 4000, idleInTransactionMs: 6000 },
      requestTimeoutMs: 20_000,
      guestMaxIdleDays: 90,
      adImageOrigins: ['https://ads.example.vn', 'https://cdn.example.vn'],
      urlCalendarsAllowPrivate: true,
      urlCalendarsAllowHttp: true,
      autoMigrate: false,
      deviceCookieSecret: 'a secret of more than thirty-two characters',
      urlFetchesPerMinute: 30,
      metrics: { port: 9464, token: 'scraper-token-0123456789' },
    });
    expect(readServerSettings({ METRICS: 'off', METRICS_TOKEN: 'x' }).metrics).toBe(false);
    expect(readServerSettings({ TRUST_PROXY: '10.0.0.1, 10.1.0.0/16' }).trustProxy).toBe('10.0.0.1,10.1.0.0/16');
    expect(readServerSettings({ TRUST_PROXY: 'off' }).trustProxy).toBe(false);
    expect(readServerSettings({ SMTP_HOST: 'mail' }).smtp?.port).toBe(587);
  });

  it.each([
    [{ PORT: 'http' }, /PORT must be a port number/],
    [{ PORT: '70000' }, /PORT must be a port number/],
    [{ PUBLIC_ORIGIN: 'lich.example.vn' }, /PUBLIC_ORIGIN must be an http\(s\) address/],
    [{ RATE_LIMITS: 'maybe' }, /RATE_LIMITS must be "on" or "off"/],
    [{ TRUST_PROXY: 'on' }, /TRUST_PROXY must be the number of proxies in front \(TRUST_PROXY=1\) or their addresses/],
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY must be/],
    [{ HASH_THREADS: '0' }, /HASH_THREADS must be a whole number of threads \(at least 1\)/],
    [{ SERVER_PROCESSES: '0', DATABASE_URL: 'postgres://db/sorvana' }, /SERVER_PROCESSES must be a whole number of processes \(at least 1\)/],
    [{ SERVER_PROCESSES: '2' }, /SERVER_PROCESSES: more than one process needs DATABASE_URL/],
    [{ REQUEST_TIMEOUT: 'soon' }, /REQUEST_TIMEOUT must be a whole number of seconds/],
    [{ AUTO_MIGRATE: 'later' }, /AUTO_MIGRATE must be "on" or "off"/],
    [{ DEVICE_COOKIE_SECRET: 'short-secret' }, /DEVICE_COOKIE_SECRET must have at least 32 characters \(it has 12\)/],
    [{ METRICS: 'maybe' }, /METRICS must be "on" or "off"/],
    [{ METRICS_PORT: 'metrics' }, /METRICS_PORT must be a port number/],
    [{ PORT: '8080', METRICS_PORT: '8080' }, /METRICS_PORT must differ from PORT \(8080\)/],
    // The token itself is never repeated in the message.
    [{ METRICS_TOKEN: 'hunter2' }, /^METRICS_TOKEN must be at least 16 characters without spaces \(e\.g\. openssl rand -hex 24\)\.$/],
    [{ METRICS_TOKEN: 'a long token with spaces' }, /^METRICS_TOKEN must be at least 16 characters/],
    [{ URL_FETCHES_PER_MINUTE: '0' }, /URL_FETCHES_PER_MINUTE must be a whole number of fetches \(at least 1\)/],
  ])('refuses %o', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(ServerSettingsError);
    expect(() => readServerSettings(env)).toThrow(message);
  });

  describe('DATABASE_URL', () => {
    it.each([
      ['notaurl', '"notaurl"'],
      ['mysql://app:hunter2@db/sorvana', '"mysql://app:***@db/sorvana"'],
      ['postgres//app:hunter2@db/sorvana', '"postgres//app:***@db/sorvana"'],
      ['app:hunter2@db/sorvana', '"app:***@db/sorvana"'],
      ['db.example.vn:5432', '"db.example.vn:5432"'],
    ])('refuses %s, quoting it with the password masked', (value, quoted) => {
      expect(() => readServerSettings({ DATABASE_URL: value })).toThrow(ServerSettingsError);
      expect(() => readServerSettings({ DATABASE_URL: value })).toThrow(`DATABASE_URL must be a PostgreSQL URL such as postgres://user:password@host:5432/database, not ${quoted}.`);
    });

    it.each([
      'postgres://app:secret@db:5432/sorvana?sslmode=require',
      'postgresql://db/sorvana',
      'postgres:///sorvana?host=/run/postgresql',
      'socket:/run/postgresql?db=sorvana',
      '/run/postgresql sorvana',
    ])('takes %s as pg does', (value) => {
      expect(readServerSettings({ DATABASE_URL: value }).databaseUrl).toBe(value);
    });
  });
});
