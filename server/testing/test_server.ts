/** A server on a free loopback port for tests, over a given store, with mails kept in memory. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildServer } from '../build_server.ts';
import type { ServerOptions } from '../build_server.ts';
import type { Mailer, OutgoingMail } from '../mail/mailer.ts';
import type { AccountStore } from '../store/account_store.ts';

/** Keeps the mails it is given. */
export class MemoryMailer implements Mailer {
  readonly sent: OutgoingMail[] = [];

  async send(mail: OutgoingMail): Promise<void> {
    this.sent.push(mail);
  }

  close(): void {}
}

export interface TestServer {
  readonly app: FastifyInstance;
  /** e.g. "http://127.0.0.1:40123" */
  readonly url: string;
  readonly store: AccountStore;
  close(): Promise<void>;
}

/** Low scrypt cost: tests hash many passwords; the production cost has a test of its own. */
export const testPasswordCost = { N: 2 ** 10, r: 8, p: 1 };

/** Starts a server over `store` with data in `dataDir`; options override the test defaults. */
export async function startTestServer(
  store: AccountStore,
  dataDir: string,
  options: Partial<Omit<ServerOptions, 'store' | 'dataDir'>> = {},
): Promise<TestServer> {
  mkdirSync(dataDir, { recursive: true });
  const app = await buildServer({
    store,
    dataDir,
    mailer: new MemoryMailer(),
    fallbackOrigin: 'http://localhost:4173',
    passwordCost: testPasswordCost,
    webRoot: join(dataDir, 'no-web-app'),
    ...options,
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    store,
    close: async () => {
      const closing = app.close();
      // A client that gave up on a request can leave its connection open until a timeout.
      app.server.closeAllConnections();
      await closing;
    },
  };
}
