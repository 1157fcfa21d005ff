import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { calendarUrlOf, defaultUrlFetchPolicy, fetchCalendar, isPublicAddress, UrlFetchError } from './url_fetch.ts';
import type { UrlFetchPolicy } from './url_fetch.ts';

const CALENDAR = 'BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//test//EN\r\nX-WR-CALNAME:Lịch trường\r\nBEGIN:VEVENT\r\nUID:a@test\r\nDTSTAMP:20250101T000000Z\r\nDTSTART;VALUE=DATE:20250602\r\nSUMMARY:Khai giảng\r\nEND:VEVENT\r\nEND:VCALENDAR\r\n';

const local: UrlFetchPolicy = { ...defaultUrlFetchPolicy, allowPrivateAddresses: true, allowHttp: true };

async function faultOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'none';
  } catch (error) {
    if (error instanceof UrlFetchError) return error.code;
    throw error;
  }
}

describe('isPublicAddress', () => {
  it.each([
    ['8.8.8.8', true],
    ['2001:4860:4860::8888', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:169.254.169.254', false],
    ['64:ff9b::a00:1', false],
    ['not an address', false],
  ])('%s → %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});

describe('calendarUrlOf', () => {
  it.each([
    ['webcal://lich.example.vn/a.ics', {}, 'https://lich.example.vn/a.ics'],
    [' https://lich.example.vn/a.ics#x ', {}, 'https://lich.example.vn/a.ics'],
    ['http://lich.example.vn/a.ics', {}, 'http-refused'],
    ['http://lich.example.vn/a.ics', { allowHttp: true }, 'http://lich.example.vn/a.ics'],
    ['ftp://lich.example.vn/a.ics', {}, 'invalid-url'],
    ['https://an:secret@lich.example.vn/a.ics', {}, 'invalid-url'],
    ['lich.example.vn/a.ics', {}, 'invalid-url'],
  ])('%s', (text, policy, expected) => {
    let answer: string;
    try {
      answer = calendarUrlOf(text, { allowHttp: false, ...policy }).href;
    } catch (error) {
      answer = (error as UrlFetchError).code;
    }
    expect(answer).toBe(expected);
  });
});

describe('fetchCalendar from a local server', () => {
  let server: http.Server;
  let base: string;

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://x');
      const hops = Number(url.searchParams.get('hops') ?? 0);
      if (url.pathname === '/hop') {
        response.writeHead(302, { location: hops > 1 ? `/hop?hops=${hops - 1}` : '/calendar.ics' }).end();
      } else if (url.pathname === '/calendar.ics') {
        response.writeHead(200, { 'content-type': 'text/calendar; charset=utf-8' }).end(CALENDAR);
      } else if (url.pathname === '/huge.ics') {
        // An endless calendar, written as fast as it is read, without a length.
        response.writeHead(200, { 'content-type': 'text/calendar' });
        const line = Buffer.alloc(64 * 1024, 'X');
        const write = () => {
          while (response.write(line));
        };
        response.on('drain', write);
        response.on('close', () => response.off('drain', write));
        write();
      } else if (url.pathname === '/slow.ics') {
        response.writeHead(200, { 'content-type': 'text/calendar' });
        response.write('BEGIN:VCALENDAR\r\n');
      } else if (url.pathname === '/page.html') {
        response.writeHead(200, { 'content-type': 'text/html' }).end('<html></html>');
      } else if (url.pathname === '/garbage.ics') {
        response.writeHead(200, { 'content-type': 'text/calendar' }).end('this is not a calendar');
      } else if (url.pathname === '/to-metadata') {
        response.writeHead(301, { location: 'http://169.254.169.254/latest/meta-data' }).end();
      } else if (url.pathname === '/to-mapped') {
        response.writeHead(302, { location: `http://[::ffff:7f00:1]:${(server.address() as AddressInfo).port}/calendar.ics` }).end();
      } else if (url.pathname === '/to-ftp') {
        response.writeHead(302, { location: 'ftp://example.vn/calendar.ics' }).end();
      } else {
        response.writeHead(500).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers the calendar and its name when local addresses are allowed', async () => {
    expect(await fetchCalendar(`${base}/calendar.ics`, local)).toEqual({ text: CALENDAR, name: 'Lịch trường' });
  });

  it('refuses loopback when the setting is off, by address and by a name that resolves to it', async () => {
    const http = { ...defaultUrlFetchPolicy, allowHttp: true };
    expect(await faultOf(fetchCalendar(`${base}/calendar.ics`, http))).toBe('address-refused');
    const port = new URL(base).port;
    expect(await faultOf(fetchCalendar(`http://localhost:${port}/calendar.ics`, http))).toBe('address-refused');
    expect(await faultOf(fetchCalendar(`http://[::ffff:127.0.0.1]:${port}/calendar.ics`, http))).toBe('address-refused');
    expect(await faultOf(fetchCalendar(`${base}/calendar.ics`))).toBe('http-refused');
  });

  it('follows three redirects and refuses the fourth', async () => {
    expect((await fetchCalendar(`${base}/hop?hops=3`, local)).name).toBe('Lịch trường');
    expect(await faultOf(fetchCalendar(`${base}/hop?hops=4`, local))).toBe('too-many-redirects');
  });

  it('checks where a redirect goes like the first address', async () => {
    // The test server's own address is let through; nothing else that is not public.
    const onlyOurs = { ...defaultUrlFetchPolicy, allowHttp: true, allowedAddresses: ['127.0.0.1'] };
    expect((await fetchCalendar(`${base}/calendar.ics`, onlyOurs)).name).toBe('Lịch trường');
    expect(await faultOf(fetchCalendar(`${base}/to-metadata`, onlyOurs))).toBe('address-refused');
    expect(await faultOf(fetchCalendar(`${base}/to-mapped`, onlyOurs))).toBe('address-refused');
    expect(await faultOf(fetchCalendar(`${base}/to-ftp`, onlyOurs))).toBe('invalid-url');
  });

  it('stops past 20 MB', async () => {
    expect(await faultOf(fetchCalendar(`${base}/huge.ics`, local))).toBe('too-large');
  });

  it('gives up at the time limit', async () => {
    expect(await faultOf(fetchCalendar(`${base}/slow.ics`, { ...local, timeoutMs: 300 }))).toBe('timeout');
  });

  it.each([
    ['/page.html', 'not-icalendar'],
    ['/garbage.ics', 'not-icalendar'],
    ['/missing', 'http-status'],
  ])('refuses %s (%s)', async (path, fault) => {
    expect(await faultOf(fetchCalendar(`${base}${path}`, local))).toBe(fault);
  });

  it('says a server that cannot be reached cannot be reached', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await faultOf(fetchCalendar(`http://127.0.0.1:${port}/a.ics`, local))).toBe('unreachable');
  });
});
