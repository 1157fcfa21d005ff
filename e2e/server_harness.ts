/**
 * The built app served by the real account server (`server/main.ts`) on a free loopback port,
 * with a data folder of its own and, when asked, mail sent to a local SMTP sink.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess, stopServerProcess } from '../server/testing/server_process.ts';
import { startSmtpSink } from '../server/testing/smtp_sink.ts';
import type { SmtpSink } from '../server/testing/smtp_sink.ts';
import { builtAppFolder } from './browser_harness.ts';

export interface AppServer {
  /** e.g. "http://127.0.0.1:40123" */
  readonly url: string;
  readonly dataFolder: string;
  /** The mails the server sent, when started with `mail: true`. */
  readonly smtp: SmtpSink | undefined;
  close(): Promise<void>;
}

export interface AppServerOptions {
  /** Files to put in the data folder before the start (name → contents; objects as JSON). */
  readonly dataFiles?: Readonly<Record<string, string | object>>;
  /** Send mail to a local sink instead of the outbox folder. */
  readonly mail?: boolean;
  /** More server settings (environment variables). */
  readonly env?: Readonly<Record<string, string>>;
}

export async function startAppServer(options: AppServerOptions = {}): Promise<AppServer> {
  const dataFolder = await mkdtemp(join(tmpdir(), 'sorvana-e2e-'));
  for (const [name, contents] of Object.entries(options.dataFiles ?? {})) {
    await writeFile(join(dataFolder, name), typeof contents === 'string' ? contents : JSON.stringify(contents));
  }
  const smtp = options.mail === true ? await startSmtpSink() : undefined;
  const env: Record<string, string> = {
    SORVANA_DATA: dataFolder,
    SORVANA_WEB_ROOT: builtAppFolder(),
    ...(smtp === undefined ? {} : { SMTP_HOST: '127.0.0.1', SMTP_PORT: String(smtp.port), SMTP_SECURE: 'false' }),
    ...options.env,
  };
  try {
    const { child, url } = await startServerProcess(env);
    return {
      url,
      dataFolder,
      smtp,
      close: async () => {
        await stopServerProcess(child, 'SIGTERM');
        await smtp?.close();
        await rm(dataFolder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await smtp?.close();
    await rm(dataFolder, { recursive: true, force: true });
    throw error;
  }
}
