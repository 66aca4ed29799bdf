import WebSocket from 'ws';
import { startTestBackend, type TestBackend } from './helpers';

/** Which web pages may call the API with a user's credentials and open a signed-in realtime socket. */
describe('allowed origins', () => {
  let t: TestBackend;
  let user: { id: string; session: string };
  let port: number;

  beforeAll(async () => {
    t = await startTestBackend({ allowedOrigins: ['https://demo.example'] });
    user = await t.newUser();
    port = Number(new URL(t.backend.webOrigin).port);
  });
  afterAll(() => t.close());

  /** The socket's answer to the upgrade: "connected" or the refusal's status and body. */
  const upgrade = (headers: Record<string, string>) =>
    new Promise<{ status: number; body: string }>((resolve) => {
      const url = `${t.backend.endpoint.replace(/^http/, 'ws')}/realtime?project=tavlo-local&channels[]=documents`;
      const socket = new WebSocket(url, { headers: { 'X-Fallback-Cookies': user.session, ...headers } });
      socket.on('message', (raw) => {
        resolve({ status: 101, body: String(raw) });
        socket.close();
      });
      socket.on('unexpected-response', (_request, response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += String(chunk)));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      socket.on('error', () => undefined);
    });

  const granted = [
    ['the backend itself', () => t.backend.webOrigin],
    ['the backend by another loopback name', () => `http://localhost:${port}`],
    ['the dev server', () => 'http://localhost:8081'],
    ['the dev server by address', () => 'http://127.0.0.1:8081'],
    ['an origin given at start', () => 'https://demo.example'],
  ] as const;
  const refused = [
    ['another port of the same host', () => `http://127.0.0.1:${port + 1}`],
    ['the backend under another scheme', () => `https://127.0.0.1:${port}`],
    ['a look-alike of the dev server', () => 'http://localhost.evil.example:8081'],
    ['a given origin on another port', () => 'https://demo.example:444'],
    ['an opaque origin', () => 'null'],
  ] as const;

  test.each(granted)('%s gets the credentialed CORS grant and a signed-in socket', async (_name, origin) => {
    const account = await t.call('/account', { session: user.session, headers: { origin: origin() } });
    expect(account.body.$id).toBe(user.id);
    expect(account.headers.get('access-control-allow-origin')).toBe(origin());
    expect(account.headers.get('access-control-allow-credentials')).toBe('true');
    const socket = await upgrade({ origin: origin() });
    expect(socket.status).toBe(101);
    expect(JSON.parse(socket.body)).toMatchObject({ type: 'connected', data: { user: { $id: user.id } } });
  });

  test.each(refused)('%s gets no CORS grant and a refused socket', async (_name, origin) => {
    const account = await t.call('/account', { session: user.session, headers: { origin: origin() } });
    expect(account.headers.get('access-control-allow-origin')).toBeNull();
    expect(account.headers.get('access-control-allow-credentials')).toBeNull();
    const preflight = await fetch(`${t.backend.endpoint}/account`, {
      method: 'OPTIONS',
      headers: {
        origin: origin(),
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-appwrite-project',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const socket = await upgrade({ origin: origin() });
    expect(socket.status).toBe(403);
    expect(JSON.parse(socket.body)).toEqual({
      message: expect.any(String),
      code: 403,
      type: 'general_access_forbidden',
      version: expect.any(String),
    });
  });

  test.each([
    ['no origin (a client that is not a browser)', {}],
    ['the native app', { origin: 'appwrite-android://app.tavlo.shortdrama' }],
  ])('a socket from %s is opened', async (_name, headers) => {
    expect((await upgrade(headers)).status).toBe(101);
  });
});
