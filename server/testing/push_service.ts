/**
 * A push service on loopback for tests, as a browser's would be: https with a throwaway
 * certificate for 127.0.0.1, taking web-push's POST, checking its VAPID token (ES256) and
 * decrypting the body (aes128gcm) with the private key of the browser it made the subscription
 * for. It records what arrived, and answers 201, or a status the test sets for an endpoint.
 */
import { createECDH, createPublicKey, randomBytes, verify } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import type { ECDH } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// @ts-expect-error: http_ece comes without types.
import ece from 'http_ece';

import { temporaryFolder } from './test_stores.ts';

/** One POST the service took, read. */
export interface ArrivedPush {
  readonly id: string;
  readonly status: number;
  readonly ttl: string | undefined;
  readonly urgency: string | undefined;
  readonly topic: string | undefined;
  readonly contentEncoding: string | undefined;
  /** The VAPID token's claims and key, when its signature held. */
  readonly vapid: { readonly aud: string; readonly exp: number; readonly sub: string; readonly publicKey: string } | undefined;
  /** The decrypted body, or undefined when it could not be decrypted with the browser's keys. */
  readonly payload: string | undefined;
}

export interface TestBrowser {
  readonly id: string;
  readonly subscription: { readonly endpoint: string; readonly keys: { readonly p256dh: string; readonly auth: string } };
}

interface BrowserKeys {
  readonly ecdh: ECDH;
  readonly auth: Buffer;
}

/** The VAPID token's claims when `authorization` is `vapid t=…, k=…` with a valid ES256 signature by k. */
function checkedVapid(authorization: string | undefined): ArrivedPush['vapid'] {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(authorization ?? '');
  if (match === null) return undefined;
  const [, token = '', k = ''] = match;
  const [head = '', body = '', signature = ''] = token.split('.');
  const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as { alg?: string };
  if (header.alg !== 'ES256') return undefined;
  const point = Buffer.from(k, 'base64url');
  if (point.length !== 65 || point[0] !== 4) return undefined;
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  const valid = verify('sha256', Buffer.from(`${head}.${body}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  if (!valid) return undefined;
  const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as { aud: string; exp: number; sub: string };
  return { aud: claims.aud, exp: claims.exp, sub: claims.sub, publicKey: k };
}

export class TestPushService {
  readonly arrived: ArrivedPush[] = [];
  /** The status an endpoint's id answers instead of 201. */
  readonly statuses = new Map<string, number>();
  readonly #browsers = new Map<string, BrowserKeys>();

  private constructor(
    readonly server: https.Server,
    /** The certificate to trust, PEM. */
    readonly ca: string,
    readonly origin: string,
  ) {}

  /** Starts the service on a free port of 127.0.0.1. */
  static async start(): Promise<TestPushService> {
    const folder = temporaryFolder('sorvana-push-');
    const [key, cert] = [join(folder.path, 'key.pem'), join(folder.path, 'cert.pem')];
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', key, '-out', cert,
    ], { stdio: 'ignore' });
    const tls = { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
    folder.remove();
    const holder: { service?: TestPushService } = {};
    const server = https.createServer(tls, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        if (holder.service === undefined) return response.writeHead(503).end();
        const status = holder.service.receive(request, Buffer.concat(chunks));
        response.writeHead(status).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    holder.service = new TestPushService(server, tls.cert, `https://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return holder.service;
  }

  /** A new browser: its own keys and an endpoint of its own at this service. */
  browser(): TestBrowser {
    const id = randomBytes(6).toString('hex');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.#browsers.set(id, { ecdh, auth });
    return { id, subscription: { endpoint: `${this.origin}/push/${id}`, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') } } };
  }

  /** Reads one POST and answers its status. */
  receive(request: IncomingMessage, body: Buffer): number {
    const id = /^\/push\/([0-9a-f]+)$/.exec(request.url ?? '')?.[1] ?? '';
    const keys = this.#browsers.get(id);
    const header = (name: string) => {
      const value = request.headers[name];
      return Array.isArray(value) ? value[0] : value;
    };
    let payload: string | undefined;
    if (keys !== undefined && header('content-encoding') === 'aes128gcm') {
      try {
        payload = (ece.decrypt(body, { version: 'aes128gcm', privateKey: keys.ecdh, authSecret: keys.auth }) as Buffer).toString('utf8');
      } catch {
        payload = undefined;
      }
    }
    const vapid = checkedVapid(header('authorization'));
    const status = keys === undefined ? 404 : (this.statuses.get(id) ?? (vapid === undefined ? 401 : payload === undefined ? 400 : 201));
    this.arrived.push({ id, status, ttl: header('ttl'), urgency: header('urgency'), topic: header('topic'), contentEncoding: header('content-encoding'), vapid, payload });
    return status;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
