/*
 * Sends malformed, oversized or misleading requests to one shared backend and checks the error
 * that comes back. Most cases start from a valid history document and spoil a single thing, so the
 * refusal can only be due to that. After every test the user's history must be empty again, which
 * proves that nothing refused was stored. A test that does create a document therefore has to
 * delete it before it ends.
 */
import { docsPath, documentsOf, startTestBackend, type TestBackend } from './helpers';

/** Refused requests get a clear protocol error and write nothing. */
describe('hostile input', () => {
  let t: TestBackend;
  let user: { id: string; session: string };
  // A function, because `user` is only set once `beforeAll` has run; it also gives each test a
  // fresh object.
  const good = () => ({ uid: user.id, episode: 1, video: '10002', updateTime: '2024-05-01 10:00:00.000' });
  const history = () => t.list('history_v2', [], user.session);

  beforeAll(async () => {
    t = await startTestBackend();
    user = await t.newUser();
  });
  afterAll(() => t.close());

  // Also catches a request that was answered with an error but still wrote its document, and a
  // test that forgot to clean up.
  afterEach(async () => {
    expect((await history()).body.total).toBe(0);
  });

  // Each change is spread over the valid document, so it replaces one attribute or adds one; the
  // 65-character `uid` is a text that is only too long.
  test.each([
    ['an integer sent as text', { episode: '1' }, 'document_invalid_structure'],
    ['a real number for an integer', { episode: 1.5 }, 'document_invalid_structure'],
    ['a number for a text', { updateTime: 12 }, 'document_invalid_structure'],
    ['a null', { uid: null }, 'document_invalid_structure'],
    ['a relationship given as a map', { video: { $id: '10002' } }, 'document_invalid_structure'],
    ['an unknown attribute', { extra: 'x' }, 'document_invalid_structure'],
    ['a system attribute', { $permissions: [] }, 'document_invalid_structure'],
    ['an over-long text', { uid: 'x'.repeat(65) }, 'document_invalid_structure'],
  ])('create with %s is a 400', async (_name, change, type) => {
    const reply = await t.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      body: { documentId: `${user.id}_10002`, data: { ...good(), ...change } },
    });
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ code: 400, type, message: expect.any(String), version: expect.any(String) });
  });

  test.each([
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', '\udc00'],
    ['64 lone surrogates in a size of 64', '\ud800'.repeat(64)],
    ['65 emoji in a size of 64', '😀'.repeat(65)],
  ])('text with %s is a 400', async (_name, text) => {
    const reply = await t.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      body: { documentId: `${user.id}_10002`, data: { ...good(), updateTime: text } },
    });
    expect(reply.body).toMatchObject({ code: 400, type: 'document_invalid_structure' });
  });

  test('64 emoji fit a size of 64 and read back as sent; an update with a lone surrogate changes nothing', async () => {
    const id = `${user.id}_10003`;
    // 128 UTF-16 units but 64 characters, exactly at the limit: a check on `length` would wrongly
    // refuse it.
    const text = '😀'.repeat(64);
    const created = await t.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      body: { documentId: id, data: { ...good(), video: '10003', updateTime: text } },
    });
    expect(created.status).toBe(201);
    const update = await t.call(`${docsPath('history_v2')}/${id}`, {
      method: 'PATCH',
      session: user.session,
      body: { data: { updateTime: 'x\udfff' } },
    });
    expect(update.body).toMatchObject({ code: 400, type: 'document_invalid_structure' });
    // Reads the document again, since the error reply alone doesn't show that the stored text was
    // left alone.
    expect((await t.call(`${docsPath('history_v2')}/${id}`, { session: user.session })).body.updateTime).toBe(text);
    // Needed for the empty history that `afterEach` expects.
    await t.call(`${docsPath('history_v2')}/${id}`, { method: 'DELETE', session: user.session });
  });

  test('create without a required attribute is a 400', async () => {
    // Takes `updateTime` out and keeps the rest, so exactly one required attribute is missing and
    // the message must name it.
    const { updateTime: _dropped, ...partial } = good();
    const reply = await t.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      body: { documentId: `${user.id}_10002`, data: partial },
    });
    expect(reply.body).toMatchObject({
      code: 400,
      message: 'Invalid document structure: Missing required attribute "updateTime"',
    });
  });

  // The data is valid in every row, so the id alone is at fault; 37 characters is the shortest
  // length tried as too long.
  test.each([
    ['too long', 'a'.repeat(37)],
    ['starting with a special character', '_abc'],
    ['with a quote', 'ab"c'],
    ['with SQL', "1' OR '1'='1"],
    ['with a slash', 'a/b'],
    ['not text', 42],
  ])('a document id %s is a 400', async (_name, documentId) => {
    const reply = await t.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      body: { documentId, data: good() },
    });
    expect(reply.body).toMatchObject({ code: 400, type: 'general_argument_invalid' });
  });

  // These ids go into the URL as they stand, so the last one is already percent-encoded; it
  // decodes to `x' OR 1=1`.
  test.each(['a'.repeat(37), '-x', 'x%27%20OR%201=1'])('reading the id %s is a 400', async (id) => {
    expect((await t.call(`${docsPath('videos_v2')}/${id}`)).status).toBe(400);
  });

  // The bodies are strings because the client sends those unchanged; an object would be serialised
  // into valid JSON. The last row is well-formed, and its 70,000-character text is there to exceed
  // the size limit.
  test.each([
    ['malformed JSON', '{"documentId": ', 400],
    ['a list for the body', '[1, 2]', 400],
    ['a body over the size limit', JSON.stringify({ documentId: 'x', data: { uid: 'y'.repeat(70_000) } }), 413],
  ])('%s is refused', async (_name, body, code) => {
    const reply = await t.call(docsPath('history_v2'), { method: 'POST', session: user.session, body });
    expect(reply.status).toBe(code);
    expect(reply.body).toMatchObject({ code, type: expect.any(String), message: expect.any(String) });
  });

  // The cut-off character is the first two bytes of a three-byte sequence, and the overlong one
  // spells `/` in two bytes where UTF-8 demands one.
  test.each([
    ['a lone continuation byte', [0x80]],
    ['a cut-off character', [0xe4, 0xb8]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['a byte no UTF-8 has', [0xff]],
  ])('a JSON body with %s in a text is a 400, not stored as U+FFFD', async (_name, bytes) => {
    // The `@` marks where the raw bytes go: splitting there leaves the JSON before and after the
    // text's content, and the bytes are put between the two halves.
    const [head, tail] = JSON.stringify({ documentId: `${user.id}_10002`, data: { ...good(), updateTime: '@' } }).split(
      '@',
    );
    // Calls fetch directly with a Buffer, because a string body would be encoded as valid UTF-8
    // and the bad bytes would never reach the server.
    const response = await fetch(`${t.backend.endpoint}${docsPath('history_v2')}`, {
      method: 'POST',
      headers: {
        'X-Appwrite-Project': 'tavlo-local',
        'X-Fallback-Cookies': user.session,
        'content-type': 'application/json',
      },
      body: Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: 400,
      type: 'general_argument_invalid',
      message: 'Request body is not valid UTF-8',
    });
  });

  test('a non-JSON body is a 415', async () => {
    // The header given here replaces the client's JSON content type.
    const reply = await t.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      headers: { 'content-type': 'text/plain' },
      body: 'documentId=x',
    });
    expect(reply.body).toMatchObject({ code: 415 });
  });

  test('permissions sent by the client are refused', async () => {
    const reply = await t.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      body: { documentId: `${user.id}_10002`, data: good(), permissions: ['read("any")'] },
    });
    expect(reply.body).toMatchObject({ code: 400, type: 'general_argument_invalid' });
  });

  test('an update with a wrong type changes nothing', async () => {
    const id = `${user.id}_10005`;
    await t.call(docsPath('history_v2'), {
      method: 'POST',
      session: user.session,
      body: { documentId: id, data: good() },
    });
    // One good value and one bad in the same update: `updateTime` alone would be accepted, so
    // finding its old value afterwards shows that the update is refused as a whole, not applied in
    // part.
    const reply = await t.call(`${docsPath('history_v2')}/${id}`, {
      method: 'PATCH',
      session: user.session,
      body: { data: { updateTime: '2030-01-01 00:00:00.000', episode: 'seven' } },
    });
    expect(reply.body).toMatchObject({ code: 400, type: 'document_invalid_structure' });
    expect((await t.call(`${docsPath('history_v2')}/${id}`, { session: user.session })).body).toMatchObject({
      episode: 1,
      updateTime: '2024-05-01 10:00:00.000',
    });
    await t.call(`${docsPath('history_v2')}/${id}`, { method: 'DELETE', session: user.session });
  });

  test.each([
    ['unknown database', '/databases/other/collections/videos_v2/documents', 'database_not_found'],
    ['unknown collection', '/databases/reelbox/collections/users/documents', 'collection_not_found'],
    ['unknown route', '/nothing/here', 'general_route_not_found'],
  ])('an %s is a 404', async (_name, path, type) => {
    expect((await t.call(path)).body).toMatchObject({ code: 404, type });
  });

  // Both query notations are covered, the call form and the JSON form. The quotes are escaped
  // inside the value, so the first row is a well-formed query for the title `x") OR 1=1 --`.
  test.each([
    'equal("title", ["x\\") OR 1=1 --"])',
    'equal("title", ["\'; DROP TABLE videos_v2; --"])',
    '{"method":"equal","attribute":"title","values":["\\" OR \\"\\"=\\""]}',
  ])('SQL inside a query value is only text: %s', async (query) => {
    const reply = await t.list('videos_v2', [query]);
    // No title equals such a text, so the result is empty; if the `OR` had taken effect as SQL,
    // rows would come back.
    expect(reply.body).toEqual({ total: 0, documents: [] });
    // The collection still returns a document, so the `DROP TABLE` text was not executed either.
    expect(documentsOf(await t.list('videos_v2', ['limit(1)']))).toHaveLength(1);
  });
});
