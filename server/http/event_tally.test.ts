/*
 * Drives EventTally by hand through a real Fastify logger whose stream parses each written line
 * into an array, so the tests judge the lines that come out rather than the tally's inner state.
 * No test waits for the timer: flush() stands in for the end of a minute, and close() for the
 * server's shutdown.
 */
import { Writable } from 'node:stream';

import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { EventTally } from './event_tally.ts';

describe('EventTally', () => {
  let app: FastifyInstance;
  let lines: Record<string, unknown>[];

  beforeEach(() => {
    lines = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString()) as Record<string, unknown>);
        done();
      },
    });
    app = Fastify({ logger: { level: 'warn', stream } });
  });

  afterEach(() => app.close());

  // A folded line carries no ip, so its manyKeys value, true, takes that place.
  const summary = () => lines.map((line) => [line.event, line.ip ?? line.manyKeys, line.count]);

  it('writes the first event of a key at once, then one line a minute with the count, and forgets a quiet key', () => {
    const tally = new EventTally(app.log);
    // The first of the 500 is written at once with count 1; the other 499 only raise the counter,
    // until the first flush.
    for (let i = 0; i < 500; i++) tally.record('rate-limited', 'a', { ip: '203.0.113.1' });
    tally.record('rate-limited', 'b', { ip: '203.0.113.2' });
    tally.record('sign-in-failed', 'a', { ip: '203.0.113.1' });
    expect(summary()).toEqual([
      ['rate-limited', '203.0.113.1', 1],
      ['rate-limited', '203.0.113.2', 1],
      ['sign-in-failed', '203.0.113.1', 1],
    ]);
    tally.flush();
    tally.record('rate-limited', 'a', { ip: '203.0.113.1' });
    tally.flush();
    // A minute without events: the key is forgotten, and its next event is news again.
    tally.flush();
    // Written at once with count 1. close() then finds a count of 0 and adds no line.
    tally.record('rate-limited', 'a', { ip: '203.0.113.1' });
    tally.close();
    expect(summary().slice(3)).toEqual([
      ['rate-limited', '203.0.113.1', 499],
      ['rate-limited', '203.0.113.1', 1],
      ['rate-limited', '203.0.113.1', 1],
    ]);
    expect(lines[3]).toMatchObject({ level: 40, msg: 'Security event: rate-limited, 499 times in the last minute' });
  });

  it('folds the keys beyond its bound into one line per kind', () => {
    const tally = new EventTally(app.log, { maxKeys: 3 });
    // k0 to k2 take the three places and k3 opens the shared entry, each writing a line at once.
    // The other 10,000 - 4 = 9,996 events are only counted, until close().
    for (let i = 0; i < 10_000; i++) tally.record('sign-in-failed', `k${i}`, { ip: `10.0.${i >> 8}.${i & 255}` });
    tally.close();
    expect(summary()).toEqual([
      ['sign-in-failed', '10.0.0.0', 1],
      ['sign-in-failed', '10.0.0.1', 1],
      ['sign-in-failed', '10.0.0.2', 1],
      ['sign-in-failed', true, 1],
      ['sign-in-failed', true, 9996],
    ]);
  });
});
