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
