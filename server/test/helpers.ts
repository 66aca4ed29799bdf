/*
 * Gives the server tests an HTTP client and a disposable backend to point it at.
 * `startTestBackend` creates a temporary folder, starts the backend on it and merges the client's
 * methods into the result, so a test calls `t.call` directly and ends with `t.close`. Replies come
 * back parsed whatever their status, which leaves judging errors to the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BackendOptions, PROJECT_ID, type RunningBackend, startBackend } from '../src/backend';

/** A small client for the backend's HTTP API. */
export interface ApiClient {
  /** A request to the API; `session` is the fallback-cookie header value of a user. */
  call(
    path: string,
    init?: { method?: string; body?: unknown; session?: string; headers?: Record<string, string> },
  ): Promise<Reply>;
  /** Signs in a new anonymous user. */
  newUser(): Promise<{ id: string; session: string }>;
  list(collection: string, queries: string[], session?: string): Promise<Reply>;
}

/** A backend on free ports over a fresh data folder, and its client. */
export interface TestBackend extends ApiClient {
  backend: RunningBackend;
  dataDir: string;
  close(): Promise<void>;
}

export interface Reply {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
}

export const docsPath = (collection: string) => `/databases/reelbox/collections/${collection}/documents`;

export function apiClient(endpoint: string, projectId = PROJECT_ID): ApiClient {
  const call: ApiClient['call'] = async (path, init = {}) => {
    // `init.headers` comes last and so replaces a default, but only under the same lower-case
    // spelling: `Content-Type` would be a second key, and fetch would join both values into one
    // header.
    const headers: Record<string, string> = {
      'X-Appwrite-Project': projectId,
      'X-Appwrite-Response-Format': '1.4.0',
      'content-type': 'application/json',
      ...(init.session ? { 'X-Fallback-Cookies': init.session } : {}),
      ...init.headers,
    };
    // A string body goes out untouched, which lets tests send malformed JSON; other values are
    // serialised, and an absent one sends no body.
    const response = await fetch(endpoint + path, {
      method: init.method ?? 'GET',
      headers,
      body: init.body === undefined ? undefined : typeof init.body === 'string' ? init.body : JSON.stringify(init.body),
    });
    const text = await response.text();
    // An empty reply, as a delete may give, becomes `{}`; text that isn't JSON makes the call
    // reject.
    return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : {} };
  };

  return {
    call,
    // The session comes from a reply header, and a second request made with it asks for the
    // account's id.
    async newUser() {
      const created = await call('/account/sessions/anonymous', { method: 'POST' });
      const session = created.headers.get('x-fallback-cookies') ?? '';
      const account = await call('/account', { session });
      return { id: String(account.body.$id), session };
    },
    list(collection, queries, session) {
      const search = new URLSearchParams();
      for (const query of queries) search.append('queries[]', query);
      return call(`${docsPath(collection)}?${search}`, { session });
    },
  };
}

export async function startTestBackend(options: Partial<BackendOptions> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-server-test-'));
  // Port 0 lets the system pick free ports, so test files can run side by side.
  const backend = await startBackend({ port: 0, contentPort: 0, dataDir, ...options });
  return {
    backend,
    dataDir,
    ...apiClient(backend.endpoint, backend.projectId),
    async close() {
      // The backend is closed first, so it no longer uses the files when the folder is deleted.
      await backend.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type Doc = Record<string, unknown>;
export const documentsOf = (reply: Reply) => reply.body.documents as Doc[];
