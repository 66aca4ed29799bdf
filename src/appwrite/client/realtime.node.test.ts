import type { SocketHandlers } from '../../platform/realtime_socket_types';
import { Client } from './client';
import { Realtime } from './realtime';
import { CookieSession } from './session';

interface FakeSocket {
  url: string;
  headers: Record<string, string>;
  handlers: SocketHandlers;
  sent: string[];
  closed: boolean;
}

function setUp() {
  const sockets: FakeSocket[] = [];
  const storage = { read: async () => 'a_session_p=s', write: async () => undefined };
  const client = new Client({
    endpoint: 'https://api.example/v1',
    projectId: 'p',
    session: new CookieSession(storage),
    identity: {},
    timeoutMs: 15_000,
    openSocket: (url, headers, handlers) => {
      const socket: FakeSocket = { url, headers, handlers, sent: [], closed: false };
      sockets.push(socket);
      return { send: (text) => socket.sent.push(text), close: () => (socket.closed = true) };
    },
  });
  const events: unknown[] = [];
  const errors: string[] = [];
  const realtime = new Realtime(client);
  realtime.subscribe(['databases.reelbox.collections.history_v2.documents'], {
    onEvent: (event) => events.push(event.payload),
    onError: (error) => errors.push(error.message),
  });
  return { sockets, events, errors, realtime };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

test('connects to the wss address with the project, the channels and the session cookie', async () => {
  const { sockets, realtime } = setUp();
  await flush();
  expect(sockets).toHaveLength(1);
  expect(sockets[0].url).toBe(
    'wss://api.example/v1/realtime?project=p&channels%5B%5D=databases.reelbox.collections.history_v2.documents',
  );
  expect(sockets[0].headers).toMatchObject({ 'X-Appwrite-Project': 'p', Cookie: 'a_session_p=s' });
  realtime.close();
});

test('delivers events of its channels and the errors the backend sends; ignores the rest', async () => {
  const { sockets, events, errors, realtime } = setUp();
  await flush();
  const { onMessage } = sockets[0].handlers;
  onMessage(JSON.stringify({ type: 'connected', data: { channels: [] } }));
  onMessage(
    JSON.stringify({
      type: 'event',
      data: { channels: ['databases.reelbox.collections.history_v2.documents'], payload: { episode: 2 } },
    }),
  );
  onMessage(JSON.stringify({ type: 'event', data: { channels: ['elsewhere'], payload: { episode: 3 } } }));
  onMessage(JSON.stringify({ type: 'error', data: { code: 1003, message: 'Session is not valid.' } }));
  onMessage('not json');
  expect(events).toEqual([{ episode: 2 }]);
  expect(errors).toEqual(['Session is not valid.']);
  realtime.close();
});

test('a lost connection is opened again after 1 s, 2 s, 4 s …, and an open one resets the back-off', async () => {
  const { sockets, realtime } = setUp();
  await flush();
  const lose = async (expectedDelay: number) => {
    const count = sockets.length;
    sockets[count - 1].handlers.onClose();
    jest.advanceTimersByTime(expectedDelay - 1);
    await flush();
    expect(sockets).toHaveLength(count);
    jest.advanceTimersByTime(1);
    await flush();
    expect(sockets).toHaveLength(count + 1);
    expect(sockets[count].url).toBe(sockets[0].url);
  };
  await lose(1000);
  await lose(2000);
  await lose(4000);
  sockets[sockets.length - 1].handlers.onOpen();
  jest.advanceTimersByTime(20_000);
  expect(sockets[sockets.length - 1].sent).toEqual([JSON.stringify({ type: 'ping' })]);
  await lose(1000);

  realtime.close();
  expect(sockets[sockets.length - 1].closed).toBe(true);
  sockets[sockets.length - 1].handlers.onClose();
  jest.advanceTimersByTime(60_000);
  await flush();
  expect(sockets).toHaveLength(5);
});
