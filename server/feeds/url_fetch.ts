/**
 * Fetches a calendar from a URL a user gave, for the server: the one place the server reaches out
 * to an address it did not choose, so it checks where it goes. Every name is resolved here and
 * every address it resolves to must be public unicast (no private, loopback, link-local, unique
 * local, carrier-grade NAT, multicast or reserved ranges, IPv4-mapped IPv6 read as its IPv4);
 * the connection is then made to the address checked, so a second answer of the name server
 * (a DNS rebind) is never used. Plain http is refused too. Redirects are followed by hand, at
 * most `maxRedirects`, each checked like the first; the whole fetch stops at `maxBytes` and at
 * `timeoutMs`. Only bodies that parse as iCalendar are answered.
 */
import { lookup as dnsLookup } from 'node:dns';
import type { LookupAddress } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';

import ICAL from 'ical.js';
import ipaddr from 'ipaddr.js';

export interface UrlFetchPolicy {
  /** Private, loopback and link-local addresses too (tests, a calendar server on the same network). */
  readonly allowPrivateAddresses: boolean;
  /** Plain http too. */
  readonly allowHttp: boolean;
  /** Addresses allowed although not public (a test's own server), written as `isIP` reads them. */
  readonly allowedAddresses?: readonly string[];
  readonly maxRedirects: number;
  readonly maxBytes: number;
  readonly timeoutMs: number;
}

export const defaultUrlFetchPolicy: UrlFetchPolicy = {
  allowPrivateAddresses: false,
  allowHttp: false,
  maxRedirects: 3,
  maxBytes: 20 * 1024 * 1024,
  timeoutMs: 20_000,
};

export type UrlFetchFault =
  | 'invalid-url'
  | 'http-refused'
  | 'address-refused'
  | 'unreachable'
  | 'too-many-redirects'
  | 'http-status'
  | 'too-large'
  | 'timeout'
  | 'not-icalendar';

/** The calendar could not be fetched; `code` says why, the message in words a user can act on. */
export class UrlFetchError extends Error {
  override readonly name = 'UrlFetchError';

  constructor(
    readonly code: UrlFetchFault,
    message: string,
  ) {
    super(message);
  }
}

export interface FetchedCalendar {
  readonly text: string;
  /** X-WR-CALNAME, else the host the calendar came from. */
  readonly name: string;
}

/**
 * The address as the user may write it: https, or webcal (read as https); http only when allowed.
 *
 * @throws UrlFetchError `invalid-url` or `http-refused`.
 */
export function calendarUrlOf(text: string, policy: Pick<UrlFetchPolicy, 'allowHttp'>): URL {
  let url: URL;
  try {
    url = new URL(text.trim().replace(/^webcals?:\/\//i, 'https://'));
  } catch {
    throw new UrlFetchError('invalid-url', 'The address is not a URL; copy the whole address, starting with https://.');
  }
  if (url.protocol === 'http:' && !policy.allowHttp) {
    throw new UrlFetchError('http-refused', 'Only https addresses are followed; use the https:// address of the calendar.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new UrlFetchError('invalid-url', 'The address must start with https:// or webcal://.');
  }
  if (url.username !== '' || url.password !== '') {
    throw new UrlFetchError('invalid-url', 'The address may not hold a user name or password.');
  }
  url.hash = '';
  return url;
}

/** Whether an address is public unicast; an IPv4-mapped IPv6 address is judged as its IPv4. */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  let parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()) parsed = (parsed as ipaddr.IPv6).toIPv4Address();
  return parsed.range() === 'unicast';
}

/** The part of a policy that says where a connection may go. */
export type AddressPolicy = Pick<UrlFetchPolicy, 'allowPrivateAddresses' | 'allowedAddresses'>;

/** Whether the policy lets a connection go to `address` (the push sender checks its endpoints with it too). */
export function addressAllowed(address: string, policy: AddressPolicy): boolean {
  return policy.allowPrivateAddresses || isPublicAddress(address) || (policy.allowedAddresses ?? []).includes(address);
}

function refused(host: string): UrlFetchError {
  return new UrlFetchError('address-refused', `${host} is a private or local address; only calendars on the public internet can be added.`);
}

/**
 * A `lookup` for http(s).request that answers only checked addresses: the connection goes to the
 * address checked. An address written in the URL is not looked up: check it with `addressAllowed`.
 */
export function checkedLookup(policy: AddressPolicy) {
  return (
    hostname: string,
    options: { all?: boolean; family?: number | string },
    callback: (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void,
  ): void => {
    dnsLookup(hostname, { all: true, verbatim: true }, (error, addresses) => {
      if (error !== null) return callback(error, '');
      if (addresses.length === 0) return callback(Object.assign(new Error(`${hostname} has no address`), { code: 'ENOTFOUND' }), '');
      if (addresses.some((a) => !addressAllowed(a.address, policy))) return callback(refused(hostname), '');
      const [first] = addresses as [LookupAddress];
      if (options.all === true) callback(null, [first]);
      else callback(null, first.address, first.family);
    });
  };
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const CALENDAR_TYPES = /^(text\/calendar|text\/x-vcalendar|application\/ics|application\/calendar|text\/plain|application\/octet-stream)\b/i;

interface Hop {
  readonly status: number;
  readonly location?: string;
  readonly text?: string;
}

function oneHop(url: URL, policy: UrlFetchPolicy, signal: AbortSignal): Promise<Hop> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (isIP(host) !== 0 && !addressAllowed(host, policy)) return Promise.reject(refused(host));
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(
      url,
      {
        lookup: checkedLookup(policy) as never,
        signal,
        headers: { accept: 'text/calendar, text/plain;q=0.5, */*;q=0.1', 'user-agent': 'Sorvana calendar fetcher', 'accept-encoding': 'identity' },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        if (REDIRECTS.has(status)) {
          response.resume();
          return resolve({ status, location: response.headers.location });
        }
        if (status !== 200) {
          response.resume();
          return resolve({ status });
        }
        const type = response.headers['content-type'];
        if (type !== undefined && !CALENDAR_TYPES.test(type)) {
          response.destroy();
          return reject(new UrlFetchError('not-icalendar', `The address answers ${type.split(';')[0] ?? type}, not a calendar (.ics).`));
        }
        const tooLarge = () => new UrlFetchError('too-large', `The calendar is larger than ${policy.maxBytes / (1024 * 1024)} MB.`);
        if (Number(response.headers['content-length'] ?? 0) > policy.maxBytes) {
          response.destroy();
          return reject(tooLarge());
        }
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > policy.maxBytes) {
            response.destroy();
            reject(tooLarge());
            return;
          }
          chunks.push(chunk);
        });
        response.on('end', () => resolve({ status, text: Buffer.concat(chunks).toString('utf8') }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

function nameOf(text: string, url: URL): string {
  let root: ICAL.Component;
  try {
    root = new ICAL.Component(ICAL.parse(text) as unknown[]);
  } catch {
    throw new UrlFetchError('not-icalendar', 'The address does not answer an iCalendar (.ics) calendar.');
  }
  if (root.name !== 'vcalendar') throw new UrlFetchError('not-icalendar', 'The address does not answer an iCalendar (.ics) calendar.');
  const name = root.getFirstPropertyValue('x-wr-calname');
  return typeof name === 'string' && name.trim() !== '' ? name.trim().slice(0, 200) : url.hostname;
}

/**
 * Fetches and checks the calendar at `address`.
 *
 * @throws UrlFetchError saying why nothing usable came.
 */
export async function fetchCalendar(address: string | URL, policy: UrlFetchPolicy = defaultUrlFetchPolicy): Promise<FetchedCalendar> {
  let url = typeof address === 'string' ? calendarUrlOf(address, policy) : address;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, policy.timeoutMs);
  try {
    for (let redirects = 0; ; redirects += 1) {
      const hop = await oneHop(url, policy, controller.signal);
      if (hop.text !== undefined) return { text: hop.text, name: nameOf(hop.text, url) };
      if (hop.location === undefined) {
        throw new UrlFetchError('http-status', `The calendar's server answered ${hop.status}; check the address, or try again later.`);
      }
      if (redirects >= policy.maxRedirects) {
        throw new UrlFetchError('too-many-redirects', `The address sends on more than ${policy.maxRedirects} times; use the calendar's own address.`);
      }
      let next: URL;
      try {
        next = new URL(hop.location, url);
      } catch {
        throw new UrlFetchError('unreachable', 'The address sends on to an address that cannot be read.');
      }
      url = calendarUrlOf(next.href, policy);
    }
  } catch (error) {
    if (error instanceof UrlFetchError) throw error;
    if (timedOut) throw new UrlFetchError('timeout', `The calendar did not arrive within ${policy.timeoutMs / 1000} seconds; try again later.`);
    throw new UrlFetchError('unreachable', `The calendar's server cannot be reached (${(error as { code?: string }).code ?? 'no answer'}); check the address.`);
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
