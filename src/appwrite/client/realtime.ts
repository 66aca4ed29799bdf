import { AppwriteException } from './appwrite_exception';
import type { OpenSocket } from '../../platform/realtime_socket_types';
import type { Client } from './client';

/** An event message of a subscribed channel. */
export interface RealtimeEvent {
  events: string[];
  channels: string[];
  timestamp: string;
  payload: Record<string, unknown>;
}

export interface RealtimeListener {
  onEvent(event: RealtimeEvent): void;
  /** An error the backend sent on the socket. */
  onError(error: AppwriteException): void;
}

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30_000;
// Keeps idle connections from being dropped silently by the network on the way.
const PING_MS = 20_000;

function parse(text: string): { type?: unknown; data?: Record<string, unknown> } | undefined {
  try {
    const message: unknown = JSON.parse(text);
    return typeof message === 'object' && message !== null ? message : undefined;
  } catch {
    return undefined;
  }
}

function isEvent(data: Record<string, unknown> | undefined): data is Record<string, unknown> & RealtimeEvent {
  return (
    typeof data === 'object' &&
    Array.isArray(data.channels) &&
    typeof data.payload === 'object' &&
    data.payload !== null
  );
}

/**
 * The realtime socket. It connects with the channels of every subscription; a lost or
 * refused connection is opened again after a back-off (1 s, doubling up to 30 s), which
 * subscribes to the same channels again. Connection trouble itself is not reported.
 */
export class Realtime {
  private readonly _subscriptions: { channels: string[]; listener: RealtimeListener }[] = [];
  private _socket?: OpenSocket;
  private _retryTimer?: ReturnType<typeof setTimeout>;
  private _pingTimer?: ReturnType<typeof setInterval>;
  private _failures = 0;
  private _attempt = 0;

  constructor(private readonly _client: Client) {}

  /** Setting up does not wait for the connection. */
  subscribe(channels: string[], listener: RealtimeListener): void {
    this._subscriptions.push({ channels, listener });
    void this._connect();
  }

  /** Ends the socket and every retry for good. */
  close(): void {
    this._attempt += 1;
    this._stop();
  }

  private _stop(): void {
    clearTimeout(this._retryTimer);
    clearInterval(this._pingTimer);
    const socket = this._socket;
    this._socket = undefined;
    socket?.close();
  }

  private _url(): string {
    const channels = [...new Set(this._subscriptions.flatMap((s) => s.channels))];
    const params = [`project=${encodeURIComponent(this._client.options.projectId)}`];
    for (const channel of channels) params.push(`${encodeURIComponent('channels[]')}=${encodeURIComponent(channel)}`);
    return `${this._client.realtimeEndpoint}/realtime?${params.join('&')}`;
  }

  private async _connect(): Promise<void> {
    const attempt = ++this._attempt;
    this._stop();
    const headers = await this._client.headers();
    if (attempt !== this._attempt) return;
    const isCurrent = () => attempt === this._attempt;
    const lost = () => {
      if (!isCurrent()) return;
      this._stop();
      const delay = Math.min(FIRST_RETRY_MS * 2 ** this._failures, LAST_RETRY_MS);
      this._failures += 1;
      this._retryTimer = setTimeout(() => void this._connect(), delay);
    };
    try {
      this._socket = this._client.options.openSocket(this._url(), headers, {
        onOpen: () => {
          if (!isCurrent()) return;
          this._failures = 0;
          this._pingTimer = setInterval(() => this._socket?.send(JSON.stringify({ type: 'ping' })), PING_MS);
        },
        onMessage: (text) => {
          if (isCurrent()) this._deliver(text);
        },
        onClose: lost,
      });
    } catch {
      lost();
    }
  }

  private _deliver(text: string): void {
    const message = parse(text);
    const data = message?.data;
    if (message?.type === 'event' && isEvent(data)) {
      for (const { channels, listener } of this._subscriptions) {
        if (data.channels.some((c) => channels.includes(c))) listener.onEvent(data);
      }
    } else if (message?.type === 'error' && data) {
      const code = typeof data.code === 'number' ? data.code : undefined;
      const error = new AppwriteException(String(data.message ?? ''), code);
      for (const { listener } of this._subscriptions) listener.onError(error);
    }
  }
}
