/*
 * Runs the project's own start script through npm and checks that a SIGTERM sent to npm stops the
 * server gracefully: a half-sent request still gets its answer, the exit status is 0 and the port
 * no longer answers. The script runs in a temporary project that links to the real server code and
 * node_modules, with its data in the same temporary folder.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { temporaryFolder } from './testing/test_stores.ts';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

describe('npm start', () => {
  let folder: ReturnType<typeof temporaryFolder>;

  beforeEach(() => {
    folder = temporaryFolder();
  });

  afterEach(() => folder.remove());

  // The 40-second test limit leaves room for the 30-second start limit inside, so a server that
  // never starts fails with its collected output instead of a bare test timeout.
  it('hands SIGTERM to the server, which finishes the request under way and exits', async () => {
    // The project's own start script, in a copy whose build step does nothing.
    const { scripts } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8')) as { scripts: Record<string, string> };
    const project = join(folder.path, 'project');
    mkdirSync(project);
    writeFileSync(join(project, 'package.json'), JSON.stringify({ name: 'start-check', type: 'module', scripts: { build: 'true', start: scripts.start } }));
    symlinkSync(join(projectRoot, 'node_modules'), join(project, 'node_modules'));
    symlinkSync(join(projectRoot, 'server'), join(project, 'server'));
    // Port 0 lets the system pick a free port, so the address has to be read from what the server
    // prints.
    const npm = spawn('npm', ['start', '--silent'], {
      cwd: project,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SORVANA_DATA: join(folder.path, 'data'), DATABASE_URL: '', RATE_LIMITS: 'off' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`No start:\n${output}`)), 30_000);
      // Output is accumulated because the line may arrive split over several chunks. Both streams
      // feed it, so the timeout error shows stderr as well.
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on (http:\/\/\S+)/.exec(output);
        if (match?.[1] !== undefined) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      npm.stdout.on('data', read);
      npm.stderr.on('data', read);
    });
    // The listener is attached before the signal is sent, so the exit cannot be missed. The code
    // is null when a signal killed the process, which the later check for 0 also rules out.
    const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));

    // A request whose headers have arrived and whose body is still coming when the signal does.
    const body = JSON.stringify({ email: 'lan@example.vn', password: 'not the password' });
    const socket = connect(Number(new URL(url).port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const answered = new Promise((resolve) => socket.on('close', resolve));
    await new Promise((resolve) => socket.on('connect', resolve));
    // Content-Length counts bytes; body.length matches only because the JSON is plain ASCII.
    socket.write(`POST /api/auth/sign-in HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    socket.write(body.slice(0, 10));
    // This pause lets the headers and the first 10 characters arrive before the signal, and the
    // next one lets the stop begin before the rest is sent.
    await new Promise((resolve) => setTimeout(resolve, 500));
    npm.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    socket.write(body.slice(10));
    await answered;
    // A 401 means that the sign-in was still processed during the stop, which needs the store to
    // stay open until the app has closed.
    expect(answer).toMatch(/^HTTP\/1\.1 401 /);
    const started = Date.now();
    expect(await exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(10_000);
    // Nothing is left listening.
    await expect(fetch(`${url}/api/auth/me`)).rejects.toThrow();
  }, 40_000);
});
