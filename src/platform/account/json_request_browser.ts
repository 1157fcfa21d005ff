/** One JSON request to the account server, as the browser clients of its API send them. */
import { errorAnswer } from '../../contract/error_answer.ts';
import { parse } from '../../contract/schema.ts';

/** What came back: nothing when the server could not be reached. */
export type JsonReply =
  | { readonly reached: false }
  | {
      readonly reached: true;
      readonly status: number;
      readonly ok: boolean;
      /** The answer; undefined when it is not JSON. */
      readonly body: unknown;
      /** The `{ error: { code, message } }` of a refusal; empty when the answer is not of that shape. */
      readonly error: { readonly code?: string; readonly message?: string };
      /** The wait the server named (`Retry-After` in seconds), if any. */
      readonly retryAfterSeconds?: number;
    };

/** Sends `body` (if any) as JSON with the session's cookie, giving up after `timeoutMs`. */
export async function requestJson(
  fetcher: typeof fetch,
  url: string,
  { method, body, timeoutMs }: { readonly method: string; readonly body?: unknown; readonly timeoutMs: number },
): Promise<JsonReply> {
  let response: Response;
  try {
    response = await fetcher(url, {
      method,
      credentials: 'same-origin',
      headers: body === undefined ? { accept: 'application/json' } : { accept: 'application/json', 'content-type': 'application/json' },
      ...(body !== undefined && { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch {
    return { reached: false };
  }
  let answer: unknown;
  try {
    answer = (response.headers.get('content-type') ?? '').includes('application/json') ? await response.json() : undefined;
  } catch {
    answer = undefined;
  }
  const retryAfter = Number(response.headers.get('retry-after') ?? Number.NaN);
  return {
    reached: true,
    status: response.status,
    ok: response.ok,
    body: answer,
    error: parse(errorAnswer, answer)?.error ?? {},
    ...(Number.isFinite(retryAfter) && retryAfter >= 0 && { retryAfterSeconds: retryAfter }),
  };
}
