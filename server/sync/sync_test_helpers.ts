/** Clients and changes for the sync tests. */
import { randomUUID } from 'node:crypto';

import { ApiClient } from '../testing/api_client.ts';

/** A browser signed in as a new guest. */
export async function guestClient(url: string): Promise<ApiClient> {
  const client = new ApiClient(url);
  const answer = await client.post('/api/auth/anonymous');
  if (answer.status !== 200) throw new Error(`No guest: ${answer.status}`);
  return client;
}

/** A browser signed in to the e-mail account, registering it when it has none. */
export async function emailClient(url: string, email: string, password = 'hoa sen 2024'): Promise<ApiClient> {
  const client = new ApiClient(url);
  const registered = await client.post('/api/auth/register', { email, password });
  if (registered.status === 201) return client;
  const signedIn = await client.post('/api/auth/sign-in', { email, password });
  if (signedIn.status !== 200) throw new Error(`No sign-in: ${signedIn.status}`);
  return client;
}

/** The id of the account's first live calendar, from a full pull. */
export async function firstCalendarId(client: ApiClient): Promise<string> {
  const pulled = await client.get('/api/sync');
  const calendar = (pulled.body.changes as { kind: string; id: string; deleted: boolean }[]).find(
    (record) => record.kind === 'calendar' && !record.deleted,
  );
  if (calendar === undefined) throw new Error('The account has no calendar.');
  return calendar.id;
}

export interface EventChange {
  changeId: string;
  kind: 'event';
  id: string;
  baseVersion: number;
  calendarId: string;
  data: Record<string, unknown>;
}

/** A change that makes a new event in `calendarId`. */
export function newEvent(calendarId: string, title: string, id: string = randomUUID()): EventChange {
  return { changeId: randomUUID(), kind: 'event', id, baseVersion: 0, calendarId, data: { title, start: '2025-01-29T09:00:00+07:00' } };
}

/** Every record of the account, following the cursor page by page. */
export async function pullAll(client: ApiClient, cursor = '0', limit = 1000): Promise<{ changes: { id: string; version: number; deleted: boolean; kind: string; data?: Record<string, unknown>; calendarId?: string }[]; cursor: string }> {
  const changes = [];
  for (;;) {
    const page = await client.get(`/api/sync?cursor=${cursor}&limit=${limit}`);
    if (page.status !== 200) throw new Error(`Pull failed: ${page.status} ${JSON.stringify(page.body)}`);
    changes.push(...page.body.changes);
    cursor = page.body.cursor;
    if (!page.body.more) return { changes, cursor };
  }
}

/** An open event stream of one browser, read event by event. */
export class EventStream {
  readonly #reader: ReadableStreamDefaultReader<Uint8Array>;
  readonly #decoder = new TextDecoder();
  #buffer = '';

  private constructor(readonly response: Response) {
    if (response.body === null) throw new Error('The stream has no body.');
    this.#reader = response.body.getReader();
  }

  static async open(client: ApiClient): Promise<EventStream> {
    return new EventStream(await client.jar.fetch(`${client.baseUrl}/api/sync/stream`));
  }

  /** The next `cursor` event's cursor; fails after `withinMs`. */
  async nextCursor(withinMs = 1000): Promise<string> {
    const deadline = Date.now() + withinMs;
    for (;;) {
      const end = this.#buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = this.#buffer.slice(0, end);
        this.#buffer = this.#buffer.slice(end + 2);
        if (block.startsWith('event: cursor\n')) return (JSON.parse(block.split('\ndata: ')[1] ?? '') as { cursor: string }).cursor;
        continue;
      }
      const left = deadline - Date.now();
      let timer: NodeJS.Timeout | undefined;
      const chunk = await Promise.race([
        this.#reader.read(),
        new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), Math.max(left, 0)))),
      ]);
      clearTimeout(timer);
      if (chunk === 'late') throw new Error(`No cursor event within ${withinMs} ms`);
      if (chunk.done) throw new Error('The stream ended');
      this.#buffer += this.#decoder.decode(chunk.value, { stream: true });
    }
  }

  /** Whether the server ended the stream within `withinMs`. */
  async ends(withinMs: number): Promise<boolean> {
    const deadline = Date.now() + withinMs;
    while (Date.now() < deadline) {
      let timer: NodeJS.Timeout | undefined;
      const chunk = await Promise.race([
        this.#reader.read(),
        new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), deadline - Date.now()))),
      ]);
      clearTimeout(timer);
      if (chunk !== 'late' && chunk.done) return true;
    }
    return false;
  }

  async close(): Promise<void> {
    await this.#reader.cancel().catch(() => undefined);
  }
}
