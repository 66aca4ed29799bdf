import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

/**
 * A realtime connection on a bare TCP socket, for clients no library would write: one that stops
 * reading after the handshake, or one that never answers the server's close.
 */
export interface Frame {
  opcode: number;
  payload: Buffer;
}

export interface RawSocket {
  socket: Socket;
  /** Every complete frame received so far. */
  frames: Frame[];
  /** The code of the server's close frame, once one arrived. */
  closeCode(): number | undefined;
  /** Resolves when the server has closed the TCP connection. */
  ended: Promise<void>;
}

const CLOSE = 0x8;

function parseFrames(buffer: Buffer, frames: Frame[]): Buffer {
  let at = 0;
  for (;;) {
    if (buffer.length - at < 2) break;
    const opcode = buffer[at] & 0x0f;
    let length = buffer[at + 1] & 0x7f;
    let header = 2;
    if (length === 126) {
      if (buffer.length - at < 4) break;
      length = buffer.readUInt16BE(at + 2);
      header = 4;
    } else if (length === 127) {
      if (buffer.length - at < 10) break;
      length = Number(buffer.readBigUInt64BE(at + 2));
      header = 10;
    }
    if (buffer.length - at < header + length) break;
    frames.push({ opcode, payload: buffer.subarray(at + header, at + header + length) });
    at += header + length;
  }
  return buffer.subarray(at);
}

/** Opens the realtime socket and resolves once the server's first message ("connected") arrived. */
export function openRawSocket(
  endpoint: string,
  query: string,
  headers: Record<string, string> = {},
): Promise<RawSocket> {
  const url = new URL(`${endpoint}/realtime?${query}`);
  const socket = connect(Number(url.port), url.hostname);
  const frames: Frame[] = [];
  let pending: Buffer = Buffer.alloc(0);
  let handshaken = false;
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  socket.on('error', () => undefined);
  return new Promise((resolve, reject) => {
    socket.on('connect', () => {
      const lines = [
        `GET ${url.pathname}${url.search} HTTP/1.1`,
        `Host: ${url.host}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
        'Sec-WebSocket-Version: 13',
        ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      ];
      socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    });
    socket.on('data', (chunk: Buffer) => {
      pending = Buffer.concat([pending, chunk]);
      if (!handshaken) {
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) return;
        const status = pending.subarray(0, end).toString().split(' ')[1];
        if (status !== '101') return reject(new Error(`handshake answered ${status}`));
        handshaken = true;
        pending = pending.subarray(end + 4);
      }
      const before = frames.length;
      pending = parseFrames(pending, frames);
      if (before === 0 && frames.length > 0) {
        resolve({
          socket,
          frames,
          closeCode: () => {
            const close = frames.find((f) => f.opcode === CLOSE);
            return close && close.payload.length >= 2 ? close.payload.readUInt16BE(0) : undefined;
          },
          ended,
        });
      }
    });
    socket.on('close', () => reject(new Error('closed before the handshake')));
  });
}
