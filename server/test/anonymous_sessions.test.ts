import { request as httpRequest } from 'node:http';
import { PROJECT_ID } from '../src/backend';
import { FixedWindowLimit } from '../src/rate_limit';
import { startTestBackend, type TestBackend } from './helpers';

/** New anonymous sessions, limited per IP address as the service limits them. */

/** Asks for a new anonymous session from the local address `from` (any of 127.0.0.0/8 reaches the backend). */
function newSession(
  endpoint: string,
  from: string,
): Promise<{ status: number; headers: Record<string, unknown>; body: unknown }> {
  const url = new URL(`${endpoint}/account/sessions/anonymous`);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        hostname: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        localAddress: from,
        headers: { 'X-Appwrite-Project': PROJECT_ID },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += String(chunk)));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: JSON.parse(text) }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('with the limit of the service, 50 an hour', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ anonymousSessionsPerHour: 50 });
  });
  afterAll(() => t.close());

  test("the 51st of one address is refused with the service's 429; another address is not held up", async () => {
    const remaining: unknown[] = [];
    for (let i = 0; i < 50; i += 1) {
      const reply = await newSession(t.backend.endpoint, '127.0.0.1');
      expect(reply.status).toBe(201);
      remaining.push(reply.headers['x-ratelimit-remaining']);
    }
    expect(remaining).toEqual(Array.from({ length: 50 }, (_, i) => String(50 - i)));
    const refused = await newSession(t.backend.endpoint, '127.0.0.1');
    expect(refused).toMatchObject({
      status: 429,
      headers: { 'x-ratelimit-limit': '50', 'x-ratelimit-remaining': '0', 'x-ratelimit-reset': expect.any(String) },
      body: {
        message: 'Rate limit for the current endpoint has been exceeded. Please try again after some time.',
        code: 429,
        type: 'general_rate_limit_exceeded',
        version: expect.any(String),
      },
    });
    const reset = Number(refused.headers['x-ratelimit-reset']);
    expect(reset % 3600).toBe(0);
    expect(reset * 1000).toBeGreaterThan(Date.now());
    expect((await newSession(t.backend.endpoint, '127.0.0.2')).status).toBe(201);
  });
});

test('with the limit off (0), as tests that need more sessions start it, none is refused', async () => {
  const t = await startTestBackend({ anonymousSessionsPerHour: 0 });
  try {
    for (let i = 0; i < 60; i += 1) expect((await newSession(t.backend.endpoint, '127.0.0.1')).status).toBe(201);
  } finally {
    await t.close();
  }
});

test('the limit counts in fixed windows of its length, as the service does', () => {
  let now = 7_200_000 + 3_599_000;
  const limit = new FixedWindowLimit(2, 3_600_000, () => now);
  const allowed = () => limit.hit('a').allowed;
  expect([allowed(), allowed(), allowed(), limit.hit('b').allowed]).toEqual([true, true, false, true]);
  now += 1000;
  expect(limit.hit('a')).toEqual({ allowed: true, limit: 2, remaining: 2, reset: 14_400 });
});
