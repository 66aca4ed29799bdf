import { Query } from './query';
import type { SecretStorage } from '../../platform/session_store_types';
import { CookieSession, FallbackCookieSession, sessionStoreFor } from './session';

class Memory implements SecretStorage {
  constructor(public text: string | null = null) {}
  async read() {
    return this.text;
  }
  async write(text: string) {
    this.text = text;
  }
}

const headersOf = (values: Record<string, string>) => ({ get: (name: string) => values[name.toLowerCase()] ?? null });

describe('Query', () => {
  test.each([
    [Query.equal('categoryId', 3), 'equal("categoryId", [3])'],
    [Query.equal('uid', 'u-1'), 'equal("uid", ["u-1"])'],
    [Query.search('search', 'say "hi"'), 'search("search", ["say \\"hi\\""])'],
    [Query.search('search', 'a\\"])'), 'search("search", ["a\\\\\\"])"])'],
    [Query.search('search', '战神 重生'), 'search("search", ["战神 重生"])'],
    [Query.orderDesc('createTime'), 'orderDesc("createTime")'],
    [Query.offset(60), 'offset(60)'],
    [Query.limit(30), 'limit(30)'],
  ])('%s', (query, expected) => {
    expect(query).toBe(expected);
  });

  test.each([
    ['a negative offset', () => Query.offset(-1)],
    ['a fractional limit', () => Query.limit(2.5)],
    ['a value that is no number', () => Query.equal('categoryId', Number.NaN)],
  ])('refuses %s', (_case, build) => {
    expect(build).toThrow(RangeError);
  });
});

describe('CookieSession', () => {
  test('keeps the cookies a response sets, across a restart, and forgets expired ones', async () => {
    const storage = new Memory();
    const session = new CookieSession(storage, () => Date.parse('2025-01-01T00:00:00Z'));
    await expect(session.headers()).resolves.toEqual({});
    await session.remember(
      headersOf({
        'set-cookie':
          'a_session_p=s3cr=t; Expires=Thu, 01 Jan 2026 00:00:00 GMT; Path=/; HttpOnly, a_session_p_legacy=old; Path=/',
      }),
    );
    expect(storage.text).toBe('a_session_p=s3cr=t; a_session_p_legacy=old');

    const restarted = new CookieSession(storage, () => Date.parse('2025-01-01T00:00:00Z'));
    await restarted.remember(headersOf({ 'set-cookie': 'a_session_p_legacy=; Expires=Thu, 01 Jan 1970 00:00:00 GMT' }));
    await expect(restarted.headers()).resolves.toEqual({ Cookie: 'a_session_p=s3cr=t' });
    await expect(restarted.retryUnauthorized()).resolves.toBe(false);
  });
});

describe('FallbackCookieSession', () => {
  test('sends the fallback only after a 401 showed the browser refused the cookie, then keeps it', async () => {
    const storage = new Memory();
    const session = new FallbackCookieSession(storage);
    await expect(session.retryUnauthorized()).resolves.toBe(false);
    await session.remember(headersOf({ 'x-fallback-cookies': '{"a_session_p":"s"}' }));
    await expect(session.headers()).resolves.toEqual({});
    expect(storage.text).toBeNull();

    await expect(session.retryUnauthorized()).resolves.toBe(true);
    await expect(session.headers()).resolves.toEqual({ 'X-Fallback-Cookies': '{"a_session_p":"s"}' });
    await expect(session.retryUnauthorized()).resolves.toBe(false);
    expect(storage.text).toBe('{"a_session_p":"s"}');

    await expect(new FallbackCookieSession(storage).headers()).resolves.toEqual({
      'X-Fallback-Cookies': '{"a_session_p":"s"}',
    });
  });

  test.each([
    ['one that reads at once gives its headers before any read', true, {}, { 'X-Fallback-Cookies': 'kept' }],
    ['one that must wait gives them only after a read', false, undefined, undefined],
  ])('a storage %s', (_case, readsAtOnce, empty, kept) => {
    const storage = (text: string | null) => {
      const memory = new Memory(text);
      return readsAtOnce ? Object.assign(memory, { readNow: () => memory.text }) : memory;
    };
    expect(new FallbackCookieSession(storage(null)).headersNow()).toEqual(empty);
    expect(new FallbackCookieSession(storage('kept')).headersNow()).toEqual(kept);
  });
});

test.each([
  ['app', CookieSession],
  ['browser', FallbackCookieSession],
] as const)('a session the platform keeps in the %s is carried by %p', (cookies, type) => {
  expect(sessionStoreFor({ cookies, storage: new Memory() })).toBeInstanceOf(type);
});
