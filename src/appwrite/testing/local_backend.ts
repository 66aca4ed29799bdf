import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { type BackendOptions, startBackend, type RunningBackend } from '../../../server/src/backend';
import { tamperDatabase } from '../../../server/src/testing/tamper';
import type { BackendEnvironment } from '../backend_environment';
import type { SocketOpener } from '../../platform/realtime_socket_types';
import type { SecretStorage } from '../../platform/session_store_types';
import { CookieSession } from '../client/session';

/** Test runs are debug builds: the debug log is on (and silenced by the jest setup). */
(globalThis as { __DEV__?: boolean }).__DEV__ = true;

/** One request as it arrived on the wire. */
export interface WireRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  status?: number;
}

export class MemoryStorage implements SecretStorage {
  text: string | null = null;
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.text = text;
  }
}

/** The realtime socket of the node side, with the session headers a native app sends. */
export const nodeSocketOpener: SocketOpener = (url, headers, handlers) => {
  const socket = new WebSocket(url, { headers });
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data) => handlers.onMessage(String(data)));
  socket.on('close', () => handlers.onClose());
  socket.on('error', () => undefined);
  return { send: (text) => socket.send(text), close: () => socket.close() };
};

export const TEST_IDENTITY = {
  Origin: 'appwrite-android://app.tavlo.shortdrama',
  'user-agent': 'app.tavlo.shortdrama/1.0.0 (Linux; U; Android 14; Google Pixel 8)',
};

/** How the proxy treats the next request that matches: forwarded late, never answered, or answered with headers and no body. */
type Hold = { matches: (request: WireRequest) => boolean } & (
  { kind: 'delay'; ms: number } | { kind: 'hang' | 'headers only' }
);

/**
 * The real local backend on free ports over a fresh data folder, behind a recording
 * pass-through proxy, so tests see every request exactly as it was sent.
 */
export class LocalBackend {
  readonly wire: WireRequest[] = [];
  /** While true, the proxy drops every HTTP request (a network that is down); sockets stay. */
  offline = false;
  private readonly _holds: Hold[] = [];

  private constructor(
    readonly backend: RunningBackend,
    private readonly _dataDir: string,
    private readonly _proxy: Server,
  ) {}

  /** `options` go to the backend, e.g. `{ empty: true, apiKey }` for one the test provisions itself. */
  static async start(options: Partial<BackendOptions> = {}): Promise<LocalBackend> {
    const dataDir = mkdtempSync(join(tmpdir(), 'tavlo-data-test-'));
    const backend = await startBackend({ port: 0, contentPort: 0, dataDir, ...options });
    const upstream = new URL(backend.endpoint);
    const proxy = createServer();
    const local = new LocalBackend(backend, dataDir, proxy);
    proxy.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        if (local.offline) return req.socket.destroy();
        const entry: WireRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString(),
        };
        local.wire.push(entry);
        const hold = local._takeHold(entry);
        if (hold?.kind === 'hang') return;
        const send = () => {
          const forward = httpRequest(
            { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: req.headers },
            (answer) => {
              entry.status = answer.statusCode;
              res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
              if (hold?.kind === 'headers only') {
                res.flushHeaders();
                answer.resume();
              } else {
                answer.pipe(res);
              }
            },
          );
          forward.on('error', () => req.socket.destroy());
          forward.end(Buffer.concat(chunks));
        };
        if (hold?.kind === 'delay') setTimeout(send, hold.ms);
        else send();
      });
    });
    proxy.on('upgrade', (req, socket, head) => {
      const target = connect(Number(upstream.port), upstream.hostname, () => {
        const lines = [`${req.method} ${req.url} HTTP/1.1`];
        for (let i = 0; i < req.rawHeaders.length; i += 2) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        target.write(`${lines.join('\r\n')}\r\n\r\n`);
        target.write(head);
        target.pipe(socket).pipe(target);
      });
      target.on('error', () => socket.destroy());
      socket.on('error', () => target.destroy());
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    return local;
  }

  /** The next request that `matches` reaches the backend only after `ms`: a slow network. */
  delayNext(matches: (request: WireRequest) => boolean, ms: number): void {
    this._holds.push({ matches, kind: 'delay', ms });
  }

  /** The next request that `matches` is never answered, or gets its answer's headers but never its body. */
  hangNext(matches: (request: WireRequest) => boolean, kind: 'hang' | 'headers only' = 'hang'): void {
    this._holds.push({ matches, kind });
  }

  private _takeHold(request: WireRequest): Hold | undefined {
    const at = this._holds.findIndex((hold) => hold.matches(request));
    return at < 0 ? undefined : this._holds.splice(at, 1)[0];
  }

  /** The backend's endpoint as the app sees it (through the proxy). */
  get endpoint(): string {
    return `http://127.0.0.1:${(this._proxy.address() as AddressInfo).port}/v1`;
  }

  /** An app installation: its own session storage (a restart reuses it), a fixed device. */
  environment(
    storage: SecretStorage = new MemoryStorage(),
    overrides: Partial<BackendEnvironment> = {},
  ): BackendEnvironment {
    return {
      endpoint: this.endpoint,
      projectId: this.backend.projectId,
      databaseId: 'reelbox',
      configDocumentId: 'app',
      session: new CookieSession(storage),
      identityHeaders: TEST_IDENTITY,
      buildNumber: '12',
      store: 'android',
      openSocket: nodeSocketOpener,
      requestTimeoutMs: 15_000,
      onNetworkBack: () => () => undefined,
      ...overrides,
    };
  }

  /** Requests on the wire since `from`, as "METHOD path status". */
  requestsSince(from: number): string[] {
    return this.wire.slice(from).map((r) => `${r.method} ${r.url.split('?')[0]} ${r.status ?? '-'}`);
  }

  /** Writes straight into the backend's database: data that its own checks would refuse. */
  tamper(sql: string, ...values: (string | number)[]): void {
    tamperDatabase(this._dataDir, sql, ...values);
  }

  async stop(): Promise<void> {
    await this.backend.close();
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      this._proxy.closeAllConnections();
      this._proxy.close(() => resolve());
    });
    await this.backend.close().catch(() => undefined);
    rmSync(this._dataDir, { recursive: true, force: true });
  }
}

/** The decoded "queries[]" parameters of a request, in order. */
export function queriesOf(request: WireRequest): string[] {
  return new URLSearchParams(request.url.split('?')[1] ?? '').getAll('queries[]');
}
