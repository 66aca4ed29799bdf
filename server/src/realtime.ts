import type { WebSocket } from 'ws';
import type { Change } from './documents';
import type { Origins } from './present';
import { type StoredDocument, timestamp, type User } from './store';

/**
 * The realtime socket's subscribers and the delivery of document events. A subscriber gets an
 * event when one of its channels is one of the event's channels and its user may read the document.
 */
export interface Subscriber {
  socket: WebSocket;
  channels: Set<string>;
  user: User | null;
  origins: Origins;
}

export type RealtimeMessage =
  | { type: 'connected'; data: { channels: string[]; user: Record<string, unknown> | null } }
  | {
      type: 'event';
      data: { events: string[]; channels: string[]; timestamp: string; payload: Record<string, unknown> };
    }
  | { type: 'response'; data: { to: 'authentication'; success: true; user: Record<string, unknown> } }
  | { type: 'error'; data: { code: number; message: string } }
  | { type: 'pong' };

/**
 * A subscriber whose unsent messages pass this is not reading: it is closed and its backlog
 * dropped (the socket server ends a close handshake that is not answered in time), rather than
 * holding the server's memory. The app's realtime client reconnects.
 */
export const MAX_BACKLOG_BYTES = 1024 * 1024;
export const CLOSE_TOO_FAR_BEHIND = 1013;

export function send(socket: WebSocket, message: RealtimeMessage): void {
  if (socket.readyState !== socket.OPEN) return;
  if (socket.bufferedAmount > MAX_BACKLOG_BYTES) return socket.close(CLOSE_TOO_FAR_BEHIND, 'Too far behind');
  socket.send(JSON.stringify(message));
}

/**
 * Closes every socket with 1001 ("going away") and resolves once all are closed: the socket server
 * ends the close handshake of one that does not answer within its close timeout.
 */
export async function closeSockets(sockets: Iterable<WebSocket>): Promise<void> {
  const closing = [...sockets].map(
    (socket) =>
      new Promise<void>((resolve) => {
        if (socket.readyState === socket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.close(1001, 'Server shutting down');
      }),
  );
  await Promise.all(closing);
}

export function eventChannels(document: StoredDocument): string[] {
  const collectionChannel = `databases.${document.collection.databaseId}.collections.${document.collection.id}.documents`;
  return ['documents', collectionChannel, `${collectionChannel}.${document.id}`];
}

/** Event names with every combination of wildcards for database, collection and document. */
export function eventNames(change: Change, document: StoredDocument): string[] {
  const names: string[] = [];
  for (const database of [document.collection.databaseId, '*']) {
    for (const collection of [document.collection.id, '*']) {
      for (const id of [document.id, '*']) {
        const base = `databases.${database}.collections.${collection}.documents.${id}`;
        names.push(`${base}.${change}`, base);
      }
    }
  }
  return names;
}

export class RealtimeHub {
  private readonly subscribers = new Set<Subscriber>();

  constructor(
    private readonly mayRead: (document: StoredDocument, user: User | null) => boolean,
    private readonly render: (document: StoredDocument, origins: Origins) => Record<string, unknown>,
  ) {}

  add(subscriber: Subscriber): void {
    this.subscribers.add(subscriber);
  }

  remove(subscriber: Subscriber): void {
    this.subscribers.delete(subscriber);
  }

  publish(change: Change, document: StoredDocument): void {
    const channels = eventChannels(document);
    let events: string[] | undefined;
    for (const subscriber of this.subscribers) {
      if (!channels.some((c) => subscriber.channels.has(c))) continue;
      if (!this.mayRead(document, subscriber.user)) continue;
      events ??= eventNames(change, document);
      send(subscriber.socket, {
        type: 'event',
        data: { events, channels, timestamp: timestamp(), payload: this.render(document, subscriber.origins) },
      });
    }
  }
}
