import WebSocket from 'ws';
import { docsPath, startTestBackend, type TestBackend } from './helpers';

type Message = { type: string; data?: Record<string, unknown> };

/** A realtime connection that records every message it receives. */
async function connect(t: TestBackend, channels: string[], options: { project?: string; session?: string } = {}) {
  const query = new URLSearchParams({ project: options.project ?? t.backend.projectId });
  for (const channel of channels) query.append('channels[]', channel);
  const url = `${t.backend.endpoint.replace(/^http/, 'ws')}/realtime?${query}`;
  const socket = new WebSocket(url, { headers: options.session ? { 'X-Fallback-Cookies': options.session } : {} });
  const messages: Message[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (raw) => {
    messages.push(JSON.parse(String(raw)) as Message);
    waiters.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  /** The first message matching `test`, waiting for it up to 2 s. */
  const next = async (test: (m: Message) => boolean): Promise<Message> => {
    const deadline = Date.now() + 2000;
    for (;;) {
      const found = messages.find(test);
      if (found) return found;
      if (Date.now() > deadline) throw new Error(`no such message; got ${JSON.stringify(messages)}`);
      await new Promise<void>((wake) => {
        waiters.push(wake);
        setTimeout(wake, 50);
      });
    }
  };
  await next((m) => m.type === 'connected' || m.type === 'error');
  return { socket, messages, next, closed };
}

const events = (messages: Message[]) => messages.filter((m) => m.type === 'event');

describe('realtime', () => {
  let t: TestBackend;
  let alice: { id: string; session: string };
  let bob: { id: string; session: string };
  const sockets: WebSocket[] = [];
  const open = async (...args: Parameters<typeof connect>) => {
    const connection = await connect(...args);
    sockets.push(connection.socket);
    return connection;
  };
  const createHistory = (user: { id: string; session: string }, vid: number) =>
    t.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      body: {
        documentId: `${user.id}_${vid}`,
        data: { uid: user.id, episode: 1, video: String(vid), updateTime: '2024-01-01 00:00:00.000' },
      },
    });

  beforeAll(async () => {
    t = await startTestBackend();
    alice = await t.newUser();
    bob = await t.newUser();
  });
  afterAll(async () => {
    sockets.forEach((s) => s.close());
    await t.close();
  });

  test('"connected" names the channels and the user of the session', async () => {
    const { messages } = await open(t, ['documents', 'databases.reelbox.collections.historys.documents.*'], {
      session: alice.session,
    });
    expect(messages[0]).toMatchObject({
      type: 'connected',
      data: { channels: ['documents', 'databases.reelbox.collections.historys.documents.*'], user: { $id: alice.id } },
    });
  });

  test.each([
    ['documents', () => 'documents'],
    ['collection', () => 'databases.reelbox.collections.history_v2.documents'],
    ['document', () => `databases.reelbox.collections.history_v2.documents.${alice.id}_10010`],
  ])('the owner gets create, update and delete events on the %s channel', async (_name, channel) => {
    const { next } = await open(t, [channel()], { session: alice.session });
    const id = `${alice.id}_10010`;
    await createHistory(alice, 10010);
    await t.call(`${docsPath('history_v2')}/${id}`, {
      method: 'PATCH',
      session: alice.session,
      body: { data: { episode: 2 } },
    });
    await t.call(`${docsPath('history_v2')}/${id}`, { method: 'DELETE', session: alice.session });
    for (const change of ['create', 'update', 'delete']) {
      const event = await next(
        (m) =>
          m.type === 'event' &&
          (m.data?.events as string[]).includes(`databases.reelbox.collections.history_v2.documents.${id}.${change}`),
      );
      expect(event.data).toMatchObject({
        channels: expect.arrayContaining([channel()]),
        payload: { $id: id, uid: alice.id, video: { $id: '10010' } },
      });
    }
  });

  test('another user and a guest get no event for a private document, but all get catalogue events', async () => {
    const bobs = await open(t, ['documents'], { session: bob.session });
    const guests = await open(t, ['documents']);
    const unrelated = await open(t, ['databases.reelbox.collections.favorite_v2.documents'], {
      session: alice.session,
    });
    await createHistory(alice, 10011);
    await t.backend.admin.addSeries({ vid: 30001, title: '新上线' });
    await bobs.next((m) => m.type === 'event' && (m.data?.payload as { $id: string }).$id === '30001');
    await guests.next((m) => m.type === 'event' && (m.data?.payload as { $id: string }).$id === '30001');
    expect(events(bobs.messages).map((m) => (m.data?.payload as { $id: string }).$id)).toEqual(['30001']);
    expect(events(guests.messages)).toHaveLength(1);
    expect(events(unrelated.messages)).toHaveLength(0);
  });

  test('a client without cookies signs in with the "authentication" message', async () => {
    const { socket, next, messages } = await open(t, ['documents']);
    socket.send(JSON.stringify({ type: 'authentication', data: { session: 'wrong' } }));
    await next((m) => m.type === 'error');
    const secret = (JSON.parse(alice.session) as Record<string, string>)['a_session_tavlo-local'];
    socket.send(JSON.stringify({ type: 'authentication', data: { session: secret } }));
    expect(await next((m) => m.type === 'response')).toMatchObject({
      data: { to: 'authentication', success: true, user: { $id: alice.id } },
    });
    await createHistory(alice, 10012);
    await next((m) => m.type === 'event');
    expect(messages.find((m) => m.type === 'error')?.data).toMatchObject({ code: 1003 });
  });

  test('a message that is not JSON gets an error and the socket stays open', async () => {
    const { socket, next } = await open(t, ['documents']);
    socket.send('{nope');
    await next((m) => m.type === 'error');
    socket.send(JSON.stringify({ type: 'ping' }));
    await next((m) => m.type === 'pong');
  });

  test.each([
    ['an unknown project', { project: 'other' }, ['documents']],
    ['no channels', {}, []],
  ])('%s is refused with an error and closed', async (_name, options, channels) => {
    const { messages, closed } = await open(t, channels, options);
    expect(messages[0]).toMatchObject({ type: 'error', data: { code: 1008 } });
    expect(await closed).toBe(1008);
  });

  test.each([
    [
      'too many channels',
      Array.from({ length: 101 }, (_, i) => `documents.${i}`),
      'Too many channels: at most 100 are allowed',
    ],
    ['a channel over 256 characters', ['documents', 'c'.repeat(257)], 'A channel name is longer than 256 characters'],
  ])('%s is refused saying so', async (_name, channels, message) => {
    const { messages, closed } = await open(t, channels);
    expect(messages[0]).toEqual({ type: 'error', data: { code: 1008, message } });
    expect(await closed).toBe(1008);
  });
});
