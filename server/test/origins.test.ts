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

  /** A write without a session: making an anonymous session. */
  const write = (headers: Record<string, string>) => t.call('/account/sessions/anonymous', { method: 'POST', headers });

  test.each(granted)(
    '%s gets the credentialed CORS grant, may write and gets a signed-in socket',
    async (_name, origin) => {
      expect((await write({ origin: origin() })).status).toBe(201);
      const account = await t.call('/account', { session: user.session, headers: { origin: origin() } });
      expect(account.body.$id).toBe(user.id);
      expect(account.headers.get('access-control-allow-origin')).toBe(origin());
      expect(account.headers.get('access-control-allow-credentials')).toBe('true');
      const socket = await upgrade({ origin: origin() });
      expect(socket.status).toBe(101);
      expect(JSON.parse(socket.body)).toMatchObject({ type: 'connected', data: { user: { $id: user.id } } });
    },
  );

  test.each(refused)('%s gets no CORS grant, may not write and gets a refused socket', async (_name, origin) => {
    const written = await write({ origin: origin() });
    expect([written.status, written.body.type]).toEqual([403, 'general_unknown_origin']);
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
    // As the service does: the socket opens, says why in a policy violation, and closes.
    const socket = await upgrade({ origin: origin() });
    expect(socket.status).toBe(101);
    expect(JSON.parse(socket.body)).toEqual({
      type: 'error',
      data: { code: 1008, message: expect.stringMatching(/^Invalid Origin\./) },
    });
  });

  test.each([
    ['no origin (a client that is not a browser)', {}, null],
    ['the Android app', { origin: 'appwrite-android://app.tavlo.shortdrama' }, null],
    ['the iOS app', { origin: 'appwrite-ios://app.tavlo.shortdrama' }, null],
    [
      'an iOS app of another bundle id',
      { origin: 'appwrite-ios://com.example.other' },
      'Invalid Origin. Register your new client (com.example.other) as a new iOS platform on your project console dashboard',
    ],
    [
      'an Android app of another package',
      { origin: 'appwrite-android://com.example.other' },
      'Invalid Origin. Register your new client (com.example.other) as a new Android platform on your project console dashboard',
    ],
    [
      'a scheme of no platform',
      { origin: 'appwrite-windows://app.tavlo.shortdrama' },
      'Invalid Scheme. The scheme used (appwrite-windows) in the Origin (appwrite-windows://app.tavlo.shortdrama) is not supported. If you are using a custom scheme, please change it to `appwrite-callback-<PROJECT_ID>`',
    ],
    [
      'a foreign page known by its referer only',
      { referer: 'https://elsewhere.example/page' },
      'Invalid Origin. Register your new client (elsewhere.example) as a new Web platform on your project console dashboard',
    ],
  ])('%s: writes and the socket as the service answers them', async (_name, headers, refusal) => {
    const written = await write(headers);
    const socket = await upgrade(headers);
    if (refusal === null) {
      expect(written.status).toBe(201);
      expect(JSON.parse(socket.body)).toMatchObject({ type: 'connected' });
    } else {
      expect(written.body).toEqual({
        message: refusal,
        code: 403,
        type: 'general_unknown_origin',
        version: expect.any(String),
      });
      // The service checks the socket's Origin header only.
      if ('origin' in headers)
        expect(JSON.parse(socket.body)).toEqual({ type: 'error', data: { code: 1008, message: refusal } });
    }
  });

  test('reads are not checked for their origin', async () => {
    const headers = { origin: 'https://elsewhere.example' };
    expect((await t.call('/account', { session: user.session, headers })).status).toBe(200);
  });
});

test("the native apps registered at start replace the app's own", async () => {
  const t = await startTestBackend({ apps: { androidPackage: 'com.example.shows', iosBundleId: 'com.example.Shows' } });
  try {
    const status = async (origin: string) =>
      (await t.call('/account/sessions/anonymous', { method: 'POST', headers: { origin } })).status;
    expect(
      await Promise.all(
        [
          'appwrite-ios://com.example.shows',
          'appwrite-android://com.example.shows',
          'appwrite-ios://app.tavlo.shortdrama',
        ].map(status),
      ),
    ).toEqual([201, 201, 403]);
  } finally {
    await t.close();
  }
});
