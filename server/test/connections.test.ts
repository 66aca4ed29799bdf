/*
 * Drives the backend over bare TCP sockets, because an HTTP client would not send pipelined,
 * trickled or malformed requests as written. `rawConnection` opens a socket and gathers what the
 * server sends, `within` bounds the wait for it to close, and `firstAnswer` takes the first
 * response apart. The tests share one backend with a one-second request timeout and a large
 * catalogue, but each gets a new user. The number of history documents that user owns then tells
 * how many of the written requests were really carried out.
 */
import { connect, type Socket } from 'node:net';
import { MAX_WAITING } from '../src/http_server';
import { startTestBackend, type TestBackend } from './helpers';

/** What one connection may ask of the backend: pipelined requests, slow requests, its Host header. */

interface RawConnection {
  socket: Socket;
  /** Everything the server sent so far. */
  received(): string;
  /** Resolves when the server has closed the connection. */
  closed: Promise<void>;
}

/**
 * With `read` false the socket is paused once connected, so answers pile up in the buffers between
 * the two ends until the server can write no more.
 */
async function rawConnection(endpoint: string, read = true): Promise<RawConnection> {
  const url = new URL(endpoint);
  const socket = connect(Number(url.port), url.hostname);
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += String(chunk)));
  // A reset by the server is an expected outcome here; an 'error' event without a listener would
  // be thrown and stop the test run.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve) => socket.once('connect', resolve));
  if (!read) socket.pause();
  return { socket, received: () => received, closed };
}

/**
 * Gives the text 'too late' after `ms` instead of rejecting, so a caller checks for `undefined`,
 * the value of `closed`, to know the connection ended in time. The timer is unreferenced so that
 * it does not keep the process alive.
 */
const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<'too late'>((resolve) => setTimeout(resolve, ms, 'too late').unref())]);

/** The status line and the JSON body of the first answer in `text`. */
function firstAnswer(text: string): { status: string; body: unknown } {
  // Pipelined answers may follow the first, so the body is cut at its Content-Length. An answer
  // without that header leaves an empty body, on which `JSON.parse` throws.
  const [head, rest = ''] = text.split('\r\n\r\n');
  const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0);
  return { status: head.split('\r\n')[0], body: JSON.parse(rest.slice(0, length)) };
}

/**
 * A key of the right form, so that in the cases about the version the key cannot be what causes
 * the 400.
 */
const KEY = 'dGhlIHNhbXBsZSBub25jZQ==';

describe('connections', () => {
  let t: TestBackend;
  let host: string;
  let user: { id: string; session: string };
  const historyCount = async () => Number((await t.list('history_v2', [], user.session)).body.total);
  // Returns the full text of one request, so that several can be joined into a single write.
  // Content-Length must count bytes exactly, or the server would take the start of the next
  // request for part of this body.
  const createHistory = (vid: number) => {
    const body = JSON.stringify({
      documentId: `${user.id}_${vid}`,
      data: { uid: user.id, episode: 1, video: String(vid), updateTime: '2024-05-01 10:00:00.000' },
    });
    return (
      `POST /v1/databases/reelbox/collections/history_v2/documents HTTP/1.1\r\nHost: ${host}\r\n` +
      `X-Appwrite-Project: tavlo-local\r\nX-Fallback-Cookies: ${user.session}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
    );
  };

  beforeAll(async () => {
    t = await startTestBackend({ requestTimeoutMs: 1000 });
    host = new URL(t.backend.endpoint).host;
    // Enough catalogue that a list of 5000 is megabytes: a few such answers fill every socket buffer.
    for (let vid = 20_000; vid < 25_000; vid += 1) await t.backend.admin.addSeries({ title: `剧${vid}`, vid });
  });
  afterAll(() => t.close());
  // A new user starts with no history, which lets each test count from zero.
  beforeEach(async () => {
    user = await t.newUser();
  });

  test('a connection that pipelines more requests than may wait is closed, and those beyond are not worked on', async () => {
    const pipelining = await rawConnection(t.backend.endpoint);
    const vids = Array.from({ length: 100 }, (_, i) => 10_001 + i);
    pipelining.socket.write(vids.map(createHistory).join(''));
    // `undefined` means the server closed the connection; 'too late' would mean it was still open
    // after ten seconds.
    expect(await within(pipelining.closed, 10_000)).toBeUndefined();
    expect(await historyCount()).toBeLessThanOrEqual(MAX_WAITING + 1);
  });

  test('the requests a client sends after answers it does not read wait, and go when it leaves', async () => {
    const list =
      `GET /v1/databases/reelbox/collections/videos_v2/documents?queries[]=limit(5000) HTTP/1.1\r\n` +
      `Host: ${host}\r\nX-Appwrite-Project: tavlo-local\r\n\r\n`;
    const silent = await rawConnection(t.backend.endpoint, false);
    // MAX_WAITING - 4 lists and three creations make MAX_WAITING - 1 requests, which keeps the
    // connection under the limit that would close it. The creations come last, so they stay behind
    // the unread lists.
    silent.socket.write(list.repeat(MAX_WAITING - 4) + [10_001, 10_002, 10_003].map(createHistory).join(''));
    // The server is not stuck with it: others are answered meanwhile.
    for (let i = 0; i < 5; i += 1) expect((await t.list('videos_v2', ['limit(1)'])).status).toBe(200);
    expect(await historyCount()).toBe(0);
    silent.socket.destroy();
    // Gives any creation that was still going to run after the disconnect half a second to show up
    // in the count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await historyCount()).toBe(0);
  });

  test('a request whose body comes a byte at a time is answered 408 with the protocol body, and closed', async () => {
    const slow = await rawConnection(t.backend.endpoint);
    const request = createHistory(10_001);
    const bodyStart = request.indexOf('\r\n\r\n') + 4;
    slow.socket.write(request.slice(0, bodyStart));
    // A byte every 200 ms keeps the connection busy, yet only about five arrive within the
    // one-second timeout, far fewer than the announced Content-Length. The deadline must cover the
    // whole request, not the silence between bytes.
    const trickle = setInterval(() => slow.socket.write('{'), 200);
    try {
      expect(await within(slow.closed, 8000)).toBeUndefined();
    } finally {
      clearInterval(trickle);
    }
    expect(firstAnswer(slow.received())).toEqual({
      status: 'HTTP/1.1 408 Request Timeout',
      body: expect.objectContaining({ code: 408, type: 'general_argument_invalid' }),
    });
    expect(await historyCount()).toBe(0);
  });

  test.each([
    [
      'a WebSocket version the socket does not speak',
      ['Sec-WebSocket-Version: 7', `Sec-WebSocket-Key: ${KEY}`],
      /version 13/,
    ],
    ['no WebSocket version', [`Sec-WebSocket-Key: ${KEY}`], /version 13/],
    ['a malformed WebSocket key', ['Sec-WebSocket-Version: 13', 'Sec-WebSocket-Key: short'], /Key/],
  ])('an upgrade to the realtime socket with %s is a 400 with the protocol body', async (_name, headers, message) => {
    const connection = await rawConnection(t.backend.endpoint);
    // The two empty strings at the end give the joined text its closing blank line, without which
    // the server would keep waiting for more headers.
    connection.socket.write(
      [
        'GET /v1/realtime?project=tavlo-local&channels[]=documents HTTP/1.1',
        `Host: ${host}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        ...headers,
        '',
        '',
      ].join('\r\n'),
    );
    await within(connection.closed, 5000);
    const answer = firstAnswer(connection.received());
    expect(answer.status).toBe('HTTP/1.1 400 Bad Request');
    expect(answer.body).toEqual({
      code: 400,
      type: 'general_argument_invalid',
      message: expect.stringMatching(message),
      version: expect.any(String),
    });
  });

  test.each([
    ['no Host header', 'HTTP/1.1', [], '400', 'The request has no Host header, which HTTP/1.1 requires.'],
    [
      'two Host headers',
      'HTTP/1.1',
      ['Host: a.example', 'Host: b.example'],
      '400',
      'The request has more than one Host header.',
    ],
    ['HTTP/1.0 without a Host header', 'HTTP/1.0', [], '200', null],
  ])('%s: %s', async (_name, version, hosts, status, message) => {
    const connection = await rawConnection(t.backend.endpoint);
    // `Connection: close` makes the server end the connection after a successful answer too, so
    // the wait below does not run its full five seconds in the 200 case.
    connection.socket.write(
      [
        `GET /v1/databases/reelbox/collections/app_config/documents/app ${version}`,
        'X-Appwrite-Project: tavlo-local',
        'Connection: close',
        ...hosts,
        '',
        '',
      ].join('\r\n'),
    );
    await within(connection.closed, 5000);
    const answer = firstAnswer(connection.received());
    expect(answer.status.split(' ')[1]).toBe(status);
    if (message)
      expect(answer.body).toEqual({
        code: 400,
        type: 'general_argument_invalid',
        message,
        version: expect.any(String),
      });
  });
});
