/** A JSON client of the API for tests, with a cookie jar of its own (one browser profile). */
import { cookieJarFetch } from './cookie_jar_fetch.ts';

export interface ApiAnswer {
  readonly status: number;
  // Tests read whatever the server sent.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly body: any;
  readonly headers: Headers;
}

export class ApiClient {
  readonly jar = cookieJarFetch();

  constructor(
    readonly baseUrl: string,
    /** Sent as `Origin` on every request, as a browser on that page would. */
    readonly origin?: string,
  ) {}

  /** `body` as JSON, or a raw text sent as it is with `contentType`. */
  async request(
    method: string,
    path: string,
    body?: unknown,
    options: { contentType?: string; headers?: Record<string, string>; raw?: string } = {},
  ): Promise<ApiAnswer> {
    const headers: Record<string, string> = { ...options.headers };
    if (this.origin !== undefined) headers.origin = this.origin;
    let payload: string | undefined;
    if (options.raw !== undefined) payload = options.raw;
    else if (body !== undefined) payload = JSON.stringify(body);
    if (payload !== undefined) headers['content-type'] = options.contentType ?? 'application/json';
    const response = await this.jar.fetch(`${this.baseUrl}${path}`, { method, headers, body: payload });
    const text = await response.text();
    let parsed: unknown = text;
    if (response.headers.get('content-type')?.includes('application/json')) parsed = JSON.parse(text);
    return { status: response.status, body: parsed, headers: response.headers };
  }

  get(path: string): Promise<ApiAnswer> {
    return this.request('GET', path);
  }

  post(path: string, body: unknown = {}): Promise<ApiAnswer> {
    return this.request('POST', path, body);
  }

  /** The user the session cookie stands for now. */
  async me(): Promise<unknown> {
    return (await this.get('/api/auth/me')).body.user;
  }
}
