/*
 * Starts real servers on fresh SQLite stores and checks the HTTP answers they give when a request
 * fails early, as well as the security headers on ordinary answers. The header-size and slow-body
 * cases go through a hand-written TCP client, which controls the exact bytes and their timing and
 * collects everything until the connection closes. In both suites a server must be closed before
 * the store it uses is disposed of.
 */
import { connect } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startTestServer } from '../testing/test_server.ts';
import type { TestServer } from '../testing/test_server.ts';
import { sqliteStoreKind } from '../testing/test_stores.ts';
import type { OpenedStore } from '../testing/test_stores.ts';

/** Sends `chunks` over a raw socket, `gapMs` apart, and answers what came back and when. */
function rawRequest(url: string, chunks: readonly string[], gapMs = 0): Promise<{ text: string; elapsedMs: number }> {
  const { hostname, port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let text = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    // The promise is settled here because this client never ends the socket itself: it waits for
    // the server to close. After an error, 'close' fires too, but the promise is already rejected
    // and the resolve has no effect.
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, elapsedMs: Date.now() - started });
    });
    let next = 0;
    // Writes one chunk per call and schedules the next. The destroyed check stops the sending once
    // the server has cut the connection; after the last chunk, one more call finds nothing left
    // and sets no timer.
    const send = () => {
      if (next >= chunks.length || socket.destroyed) return;
      socket.write(chunks[next] ?? '');
      next += 1;
      timer = setTimeout(send, gapMs);
    };
    socket.on('connect', send);
  });
}

function errorBodyOf(text: string): unknown {
  // The first blank line ends the headers, and the 4 skips its own "\r\n\r\n". This works only for
  // a body sent whole, since chunked encoding would put size lines inside the text.
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
}

describe('requests the framework refuses, over a raw socket', () => {
  let opened: OpenedStore;
  let server: TestServer;

  beforeEach(async () => {
    opened = await sqliteStoreKind.open();
    server = await startTestServer(opened.store, opened.dataDir, { requestTimeoutMs: 1000 });
  });

  afterEach(async () => {
    await server.close();
    await opened.dispose();
  });

  it('answers an address it cannot read in the error shape', async () => {
    // A lone "%" is an incomplete percent escape. URL parsing leaves it as it stands, so it
    // reaches the server undecoded.
    const answer = await fetch(`${server.url}/%`);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: { code: 'invalid-request', message: expect.any(String) } });
  });

  it('answers a 20 KB header in the error shape', async () => {
    const { text } = await rawRequest(server.url, [`GET /api/auth/me HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`]);
    expect(text).toMatch(/^HTTP\/1\.1 431 /);
    expect(errorBodyOf(text)).toEqual({ error: { code: 'payload-too-large', message: expect.any(String) } });
  });

  it('cuts off a body sent a byte at a time once the request timeout is over', async () => {
    const head = `POST /api/auth/sign-in HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n`;
    // The 36 characters go out 200 ms apart, so sending them all would take about 7.2 seconds, and
    // even then the announced 200 bytes would not be complete. An answer within 4 seconds
    // therefore comes from the timeout, in the middle of the body.
    const { text, elapsedMs } = await rawRequest(server.url, [head, ...'{"email":"lan@example.vn","password"'.split('')], 200);
    expect(elapsedMs).toBeLessThan(4000);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
  });
});

describe('security headers', () => {
  let opened: OpenedStore;
  const servers: TestServer[] = [];

  beforeEach(async () => {
    opened = await sqliteStoreKind.open();
  });

  afterEach(async () => {
    // splice(0) empties the shared array while handing over its contents, so the next test starts
    // with no servers listed.
    for (const server of servers.splice(0)) await server.close();
    await opened.dispose();
  });

  it('sends the policy and Permissions-Policy on every answer, and HSTS only behind https', async () => {
    const plain = await startTestServer(opened.store, opened.dataDir, { adImageOrigins: ['https://ads.example.vn'] });
    const secure = await startTestServer(opened.store, opened.dataDir, { publicOrigin: 'https://lich.example.vn' });
    servers.push(plain, secure);
    for (const path of ['/api/auth/me', '/api/nothing', '/api/health']) {
      const answer = await fetch(`${plain.url}${path}`);
      // The semicolon in the pattern pins the ad origin as the last source of img-src.
      expect(answer.headers.get('content-security-policy')).toMatch(/img-src 'self' data: https:\/\/ads\.example\.vn;/);
      expect(answer.headers.get('permissions-policy')).toContain('geolocation=()');
      expect(answer.headers.get('strict-transport-security')).toBeNull();
    }
    expect((await fetch(`${secure.url}/api/auth/me`)).headers.get('strict-transport-security')).toBe('max-age=31536000');
  });
});
