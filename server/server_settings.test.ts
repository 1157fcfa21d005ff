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
      publicOrigin: undefined,
      webRoot: '/srv/sorvana/dist',
      smtp: undefined,
      mailFrom: 'Sorvana <no-reply@localhost>',
      trustProxy: false,
      rateLimits: true,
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
    });
    expect(readServerSettings({ SMTP_HOST: 'mail' }).smtp?.port).toBe(587);
  });

  it.each([
    [{ PORT: 'http' }, /PORT must be a port number/],
    [{ PORT: '70000' }, /PORT must be a port number/],
    [{ PUBLIC_ORIGIN: 'lich.example.vn' }, /PUBLIC_ORIGIN must be an http\(s\) address/],
    [{ RATE_LIMITS: 'maybe' }, /RATE_LIMITS must be "on" or "off"/],
  ])('refuses %o', (env, message) => {
    expect(() => readServerSettings(env)).toThrow(ServerSettingsError);
    expect(() => readServerSettings(env)).toThrow(message);
  });
});
