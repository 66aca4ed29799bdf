import type { SocketOpener } from '../../platform/realtime_socket_types';
import { AppwriteException } from './appwrite_exception';
import type { SessionStore } from './session';

export interface ClientOptions {
  /** Ends in "/v1". */
  endpoint: string;
  projectId: string;
  session: SessionStore;
  /** "Origin" and "user-agent" where the platform lets the app set them; none in a browser. */
  identity: Record<string, string>;
  openSocket: SocketOpener;
  /** How long one request may take, answer included, before it fails as if the connection had been refused. */
  timeoutMs: number;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** Query parameters; a list becomes one "name[]" parameter per item, in order. */
export type Params = Record<string, string | string[]>;

function queryString(params: Params): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const item of value) parts.push(`${encodeURIComponent(`${name}[]`)}=${encodeURIComponent(item)}`);
    } else {
      parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
    }
  }
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

function transportError(error: unknown): AppwriteException {
  return new AppwriteException(error instanceof Error ? error.message : String(error));
}

function errorFrom(body: unknown, text: string): AppwriteException {
  if (typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string') {
    const { message, code, type } = body as { message: string; code?: unknown; type?: unknown };
    return new AppwriteException(
      message,
      typeof code === 'number' ? code : undefined,
      typeof type === 'string' ? type : undefined,
    );
  }
  return new AppwriteException(text);
}

/** The backend client: endpoint, project, the protocol's headers and the session. */
export class Client {
  constructor(readonly options: ClientOptions) {}

  get realtimeEndpoint(): string {
    return this.options.endpoint.replace(/^http/, 'ws');
  }

  /** Headers of every request and of the realtime connection. */
  async headers(): Promise<Record<string, string>> {
    return this._headersWith(await this.options.session.headers());
  }

  private _headersWith(session: Record<string, string>): Record<string, string> {
    return {
      'X-Appwrite-Project': this.options.projectId,
      'X-Appwrite-Response-Format': '1.4.0',
      'content-type': 'application/json',
      ...this.options.identity,
      ...session,
    };
  }

  /**
   * One request and its whole answer, within the time limit. Once the stored session has been
   * read, the request leaves in the caller's own task: a read started while a screen is being
   * drawn is on the wire during the drawing, not after it.
   */
  private async _send(
    method: Method,
    url: string,
    body: string | undefined,
  ): Promise<{ response: Response; text: string }> {
    const session = this.options.session.headersNow();
    const headers = session ? this._headersWith(session) : await this.headers();
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.options.timeoutMs);
    try {
      const response = await fetch(url, {
        method,
        headers,
        body,
        credentials: this.options.session.credentials,
        signal: limit.signal,
      });
      return { response, text: await response.text() };
    } catch (error) {
      if (limit.signal.aborted)
        throw new AppwriteException(`No answer from the backend within ${this.options.timeoutMs} ms`);
      throw transportError(error);
    } finally {
      clearTimeout(timer);
    }
  }

  /** One request; the JSON answer, or an AppwriteException. */
  async call(method: Method, path: string, params: Params = {}, data?: object): Promise<unknown> {
    const url = `${this.options.endpoint}${path}${queryString(params)}`;
    const body = data === undefined ? undefined : JSON.stringify(data);
    let { response, text } = await this._send(method, url, body);
    await this.options.session.remember(response.headers);
    if (response.status === 401 && (await this.options.session.retryUnauthorized())) {
      ({ response, text } = await this._send(method, url, body));
      await this.options.session.remember(response.headers);
    }
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json')) {
      try {
        parsed = JSON.parse(text);
      } catch {
        throw new AppwriteException(text);
      }
    }
    if (!response.ok) throw errorFrom(parsed, text);
    return parsed;
  }
}
