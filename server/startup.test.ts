import { createServer } from 'node:net';
import type { Server, Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { runServerToExit } from './testing/server_process.ts';
import { temporaryFolder } from './testing/test_stores.ts';

/** A port that accepts connections and never says a word. */
async function silentPort(): Promise<{ port: number; close: () => Promise<void> }> {
  const sockets: Socket[] = [];
  const server: Server = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The one line a failed start prints. */
function oneLine(stderr: string): string {
  const lines = stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(stderr).not.toMatch(/\n\s+at /);
  return lines[0] ?? '';
}

describe('start-up failures', () => {
  let folder: ReturnType<typeof temporaryFolder>;

  beforeEach(() => {
    folder = temporaryFolder();
  });

  afterEach(() => folder.remove());

  it('gives up on a database port that never answers, naming the host, within the connect timeout', async () => {
    const silent = await silentPort();
    try {
      const exit = await runServerToExit({
        SORVANA_DATA: folder.path,
        DATABASE_URL: `postgres://sorvana:secret@127.0.0.1:${silent.port}/sorvana`,
        DATABASE_CONNECT_TIMEOUT: '1',
      });
      expect(exit.code).toBe(1);
      expect(exit.elapsedMs).toBeLessThan(15_000);
      const line = oneLine(exit.stderr);
      expect(line).toContain(`127.0.0.1:${silent.port}`);
      expect(line).toContain('DATABASE_CONNECT_TIMEOUT');
      expect(line).not.toContain('secret');
    } finally {
      await silent.close();
    }
  });
});
