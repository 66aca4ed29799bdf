import { mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client, Databases, Query } from 'node-appwrite';
import { startBackend } from '../src/backend';
import { checkCatalogue, InputError, MAX_FILE_BYTES, MAX_VID } from '../src/provision/catalogue';
import { provision } from '../src/provision/provision';
import { readSchemaFile } from '../src/schema_file';
import { sampleConfig, sampleSeries } from '../src/seed';
import { docsPath, startTestBackend, type TestBackend } from './helpers';
import { runProvision, targetOf } from './provision_command';

/** The provisioning command against an empty local backend over HTTP, as against a hosted project. */
// Each case runs the command as its own process, which takes seconds on a busy machine.
jest.setTimeout(120_000);

const KEY = 'provision-test-key';
const schema = readSchemaFile();
const files = mkdtempSync(join(tmpdir(), 'tavlo-provision-'));
afterAll(() => rmSync(files, { recursive: true, force: true }));

function fileWith(name: string, content: unknown): string {
  const path = join(files, name);
  writeFileSync(path, JSON.stringify(content));
  return path;
}

const serverLibrary = (t: TestBackend) =>
  new Databases(new Client().setEndpoint(t.backend.endpoint).setProject(t.backend.projectId).setKey(KEY));

async function documentCount(t: TestBackend, collection: string): Promise<number> {
  const reply = await t.call(`${docsPath(collection)}?queries[]=limit(1)`, { headers: { 'X-Appwrite-Key': KEY } });
  return Number(reply.body.total);
}

describe('provisioning an empty backend', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ empty: true, apiKey: KEY });
  });
  afterAll(() => t.close());

  test('an empty start has no schema and no data', async () => {
    const reply = await t.call('/databases', { headers: { 'X-Appwrite-Key': KEY } });
    expect(reply.body).toEqual({ total: 0, databases: [] });
  });

  test('creates the schema and imports the sample; a second run changes nothing', async () => {
    const first = await runProvision([...targetOf(t.backend, KEY), '--catalogue', 'sample']);
    expect(first).toMatchObject({ code: 0, stderr: '' });
    expect(first.stdout).toContain('database reelbox: created');
    expect(first.stdout).toContain('attribute history_v2.video: created');
    expect(first.stdout).toContain(
      `catalogue: ${sampleSeries().length} series, ${sampleSeries().length} created, 0 updated, 0 unchanged`,
    );
    expect(first.stdout).toMatch(/done: 1 database, 4 collections, 23 attributes, 6 indexes created/);

    const second = await runProvision([...targetOf(t.backend, KEY), '--catalogue', 'sample']);
    expect(second).toMatchObject({ code: 0, stderr: '' });
    expect(second.stdout).toContain('database reelbox: in place');
    expect(second.stdout).not.toMatch(/: created$/m);
    expect(second.stdout).toContain(`0 created, 0 updated, ${sampleSeries().length} unchanged`);
    expect(second.stdout.trim().split('\n').at(-1)).toBe('nothing changed: the backend already is as the files say');
  });

  test('the server library reads back every collection, attribute and index of the file', async () => {
    const databases = serverLibrary(t);
    expect(await databases.get({ databaseId: 'reelbox' })).toMatchObject({
      $id: 'reelbox',
      name: 'reelbox',
      enabled: true,
    });
    for (const definition of schema.collections) {
      const remote = await databases.getCollection({ databaseId: definition.databaseId, collectionId: definition.$id });
      expect(remote).toMatchObject({
        $id: definition.$id,
        name: definition.name,
        $permissions: definition.$permissions,
        documentSecurity: definition.documentSecurity,
        enabled: definition.enabled,
      });
      const { attributes } = await databases.listAttributes({
        databaseId: definition.databaseId,
        collectionId: definition.$id,
      });
      expect(attributes.map((a) => a.key)).toEqual(definition.attributes.map((a) => a.key));
      for (const attribute of definition.attributes) {
        const { side: _side, ...stated } = attribute as typeof attribute & { side?: string };
        const read = await databases.getAttribute({
          databaseId: definition.databaseId,
          collectionId: definition.$id,
          key: attribute.key,
        });
        expect(read).toMatchObject({ ...stated, status: 'available' });
      }
      const { indexes } = await databases.listIndexes({
        databaseId: definition.databaseId,
        collectionId: definition.$id,
      });
      expect(
        indexes.map((i) => ({
          key: i.key,
          type: i.type,
          attributes: i.attributes,
          orders: i.orders,
          status: i.status,
        })),
      ).toEqual(
        definition.indexes.map((i) => ({
          key: i.key,
          type: i.type,
          attributes: i.attributes,
          orders: i.orders,
          status: 'available',
        })),
      );
    }
  });

  test('the imported catalogue and configuration read back as the files say', async () => {
    const databases = serverLibrary(t);
    const config = await databases.getDocument({
      databaseId: 'reelbox',
      collectionId: 'app_config',
      documentId: 'app',
    });
    expect(config).toMatchObject(sampleConfig());
    const [first] = checkCatalogue(sampleSeries(), schema, 'sample').map((entry) => entry.data);
    const { total, documents } = await databases.listDocuments({
      databaseId: 'reelbox',
      collectionId: 'videos_v2',
      queries: [Query.equal('$id', [String(first.vid)])],
    });
    expect({ total, series: documents[0] }).toMatchObject({ total: 1, series: first });
  });

  test('a changed series is updated by vid, the rest stay', async () => {
    const series = sampleSeries().slice(0, 3);
    const changed = [{ ...series[0], title: '改过的标题', search: '改过的标题' }, ...series.slice(1)];
    const run = await runProvision([...targetOf(t.backend, KEY), '--catalogue', fileWith('changed.json', changed)]);
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('catalogue: 3 series, 0 created, 1 updated, 2 unchanged');
    expect((await t.call(`${docsPath('videos_v2')}/${series[0].vid}`)).body.title).toBe('改过的标题');
    expect(await documentCount(t, 'videos_v2')).toBe(sampleSeries().length);
  });

  test('a catalogue saved with a byte order mark reads as without it', async () => {
    const file = join(files, 'bom.json');
    writeFileSync(file, `\ufeff${JSON.stringify(sampleSeries().slice(3, 5))}`);
    const run = await runProvision([...targetOf(t.backend, KEY), '--catalogue', file]);
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain('catalogue: 2 series, 0 created, 0 updated, 2 unchanged');
  });

  test('a schema that differs is reported with what to do, and nothing is changed', async () => {
    const different = structuredClone(readSchemaFile());
    const videos = different.collections.find((c) => c.$id === 'videos_v2')!;
    videos.attributes = videos.attributes.map((a) => (a.key === 'title' ? { ...a, size: 128 } : a));
    videos.attributes.push({
      key: 'rating',
      type: 'integer',
      required: false,
      array: false,
      min: 0,
      max: 5,
      default: null,
    });
    const run = await runProvision([...targetOf(t.backend, KEY), '--schema', fileWith('schema.json', different)]);
    expect(run.code).toBe(1);
    expect(run.stdout).toContain('DIFFERS: attribute "title" of videos_v2 size is 256 on the backend, 128 in the file');
    expect(run.stdout).toContain('what to do: change it in the console');
    expect(run.stdout).toContain('1 difference from the schema file: nothing was changed or imported');
    const { attributes } = await serverLibrary(t).listAttributes({ databaseId: 'reelbox', collectionId: 'videos_v2' });
    expect(attributes.map((a) => a.key)).not.toContain('rating');
  });
});

test('a normal start of a data folder the command built keeps its catalogue as it is', async () => {
  const dataDir = mkdtempSync(join(files, 'data-'));
  const empty = await startBackend({ port: 0, contentPort: 0, dataDir, empty: true, apiKey: KEY });
  const three = fileWith('three.json', sampleSeries().slice(0, 3));
  expect((await runProvision([...targetOf(empty, KEY), '--catalogue', three, '--config', 'sample'])).code).toBe(0);
  await empty.close();
  const normal = await startBackend({ port: 0, contentPort: 0, dataDir });
  const listed = await fetch(`${normal.endpoint}${docsPath('videos_v2')}?queries[]=limit(1)`, {
    headers: { 'X-Appwrite-Project': normal.projectId },
  });
  await normal.close();
  expect(((await listed.json()) as { total: number }).total).toBe(3);
});

describe('bad input', () => {
  let t: TestBackend;
  let closedPort: number;
  beforeAll(async () => {
    t = await startTestBackend({ empty: true, apiKey: KEY });
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = (probe.address() as { port: number }).port;
    await new Promise((resolve) => probe.close(resolve));
  });
  afterAll(() => t.close());

  test.each([
    [
      'a wrong key',
      () => ['--endpoint', t.backend.endpoint, '--project', t.backend.projectId, '--key', 'wrong'],
      () => 'the backend refused the API key: User (role: guests) missing scope (databases.read)',
    ],
    [
      'a project that does not exist',
      () => ['--endpoint', t.backend.endpoint, '--project', 'elsewhere', '--key', KEY],
      () => `project "elsewhere" does not exist at ${t.backend.endpoint}`,
    ],
    [
      'an unreachable endpoint',
      () => ['--endpoint', `http://127.0.0.1:${closedPort}/v1`, '--project', 'p', '--key', KEY],
      () => `cannot reach http://127.0.0.1:${closedPort}/v1: ECONNREFUSED`,
    ],
    [
      'an endpoint without /v1',
      () => ['--endpoint', 'https://backend.example.com', '--project', 'p', '--key', KEY],
      () =>
        '--endpoint must be the backend\'s http(s) address ending in /v1, e.g. https://backend.example.com/v1, not "https://backend.example.com"',
    ],
    ['no key', () => ['--endpoint', t.backend.endpoint, '--project', 'p'], () => 'missing --key'],
    [
      'the sample into a hosted backend, where its covers and privacy page would be dead paths',
      () => ['--endpoint', 'https://backend.example.com/v1', '--project', 'p', '--key', KEY],
      () =>
        "the sample's covers and privacy page are served by the local backend only: import your own catalogue and configuration into https://backend.example.com/v1 (see README, Deploy)",
    ],
  ])('%s: one clear line, a non-zero exit and nothing written', async (_name, args, line) => {
    const run = await runProvision([...args(), '--catalogue', 'sample'], { APPWRITE_API_KEY: '' });
    expect(run.code).toBe(1);
    expect(run.stderr.split('\n')[0]).toBe(line());
    expect((await t.call('/databases', { headers: { 'X-Appwrite-Key': KEY } })).body.total).toBe(0);
  });

  test('a catalogue with bad entries lists every one by index and field, and imports nothing', async () => {
    const [first, second, third, fourth, fifth, sixth, seventh, eighth] = sampleSeries().slice(0, 8);
    const { tag: _tag, ...untagged } = third;
    const entries = [
      first,
      { ...second, episodes: 0 },
      { ...untagged, rating: 5 },
      { ...fourth, play: 'v1/1.mp4', createTime: '2024-01-01T08:00:00Z' },
      { ...fifth, vid: first.vid, title: '剧'.repeat(257), tag: 'a\ud800b' },
      'x',
      { ...sixth, categoryId: 99, createTime: '2024-13-45 25:61:61.000' },
      { ...seventh, categoryId: 0, createTime: '2023-02-29 08:00:00.000' },
      { ...eighth, createTime: '2024-02-29 23:59:59.999' },
    ];
    const run = await runProvision([...targetOf(t.backend, KEY), '--catalogue', fileWith('bad.json', entries)]);
    expect(run.code).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual([
      'bad.json[1].episodes (vid 10002): must be a whole number from 1 to 10,000',
      'bad.json[2].rating (vid 10003): is not an attribute of videos_v2',
      'bad.json[2].tag (vid 10003): is missing',
      "bad.json[3].play (vid 10004): must be an http(s) address of the first episode's file",
      'bad.json[3].createTime (vid 10004): must be the time text of a real moment, such as "2024-01-01 08:00:00.000"',
      'bad.json[4].title (vid 10001): must be a text of at most 256 characters',
      'bad.json[4].tag (vid 10001): must be well-formed Unicode text, without lone surrogates',
      'bad.json[4].vid (vid 10001): is also the vid of entry [0]',
      'bad.json[5]: must be an object',
      'bad.json[6].categoryId (vid 10006): must be one of the categories 34, 35, 36, 37, 38',
      'bad.json[6].createTime (vid 10006): must be the time text of a real moment, such as "2024-01-01 08:00:00.000"',
      'bad.json[7].categoryId (vid 10007): must be one of the categories 34, 35, 36, 37, 38',
      'bad.json[7].createTime (vid 10007): must be the time text of a real moment, such as "2024-01-01 08:00:00.000"',
      'bad.json: 7 entries are not valid; nothing was imported',
    ]);
    expect((await t.call('/databases', { headers: { 'X-Appwrite-Key': KEY } })).body.total).toBe(0);
  });

  test('a catalogue that is not JSON, not UTF-8, too large or not there, is one line', async () => {
    const broken = join(files, 'broken.json');
    writeFileSync(broken, '[{"vid": 1,');
    const latin1 = join(files, 'latin1.json');
    const [series] = sampleSeries();
    // "Café" as Latin-1 writes it: é is the single byte E9.
    const text = Buffer.from(`[\n${JSON.stringify({ ...series, title: 'Caf_' })}]`);
    text[text.indexOf('Caf_') + 3] = 0xe9;
    writeFileSync(latin1, text);
    const huge = join(files, 'huge.json');
    writeFileSync(huge, '');
    truncateSync(huge, MAX_FILE_BYTES + 1);
    const runs = [];
    for (const file of [broken, latin1, huge, join(files, 'absent.json')])
      runs.push(await runProvision([...targetOf(t.backend, KEY), '--catalogue', file]));
    const offset = readFileSync(latin1).indexOf(0xe9);
    expect(runs.map((r) => [r.code, r.stderr.trim()])).toEqual([
      [1, expect.stringMatching(/^.*broken\.json is not valid JSON: /)],
      [
        1,
        `${latin1} is not UTF-8 text: the byte at offset ${offset} (line 2) does not belong to a character; save the file as UTF-8`,
      ],
      [
        1,
        `${huge} is 129 MB: a file may be at most 128 MB; split it and import the parts one after another (an import only adds and updates)`,
      ],
      [1, `cannot read ${join(files, 'absent.json')}: ENOENT`],
    ]);
    expect((await t.call('/databases', { headers: { 'X-Appwrite-Key': KEY } })).body.total).toBe(0);
  });

  test('a configuration file is checked as the catalogue is', async () => {
    const config = { ...sampleConfig(), version: '2', tags: ['战神', 7] };
    const run = await runProvision([...targetOf(t.backend, KEY), '--config', fileWith('config.json', config)]);
    expect(run.code).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      'config.json.version: must be a whole number',
      'config.json.tags: item 1 must be a text',
      'config.json: 1 entry is not valid; nothing was imported',
    ]);
  });
});

describe('a backend from before the document upsert route (1.6)', () => {
  let t: TestBackend;
  beforeAll(async () => {
    t = await startTestBackend({ empty: true, apiKey: KEY, serviceVersion: '1.6.2' });
  });
  afterAll(() => t.close());

  const run = async (catalogue: ReturnType<typeof sampleSeries>) => {
    const lines: string[] = [];
    const log = { step: (line: string) => lines.push(line), progress: () => ({ advance() {}, stop() {} }) };
    await provision({
      endpoint: t.backend.endpoint,
      projectId: t.backend.projectId,
      key: KEY,
      schema,
      catalogue: checkCatalogue(catalogue, schema, 'catalogue.json'),
      config: sampleConfig(),
      log,
    });
    return lines;
  };

  test('answers the upsert route as 1.6 does, and reports its version', async () => {
    const put = await t.call(`${docsPath('videos_v2')}/1`, {
      method: 'PUT',
      headers: { 'X-Appwrite-Key': KEY },
      body: { data: {} },
    });
    expect([put.status, put.body.type]).toEqual([404, 'general_route_not_found']);
    expect((await t.call('/health/version')).body).toEqual({ version: '1.6.2' });
  });

  test('provision creates, then updates, by reading first; the line names the version', async () => {
    const series = sampleSeries();
    const first = await run(series);
    expect(first.filter((l) => l.includes('no document upsert route'))).toEqual([
      'the backend (1.6.2) has no document upsert route, which came with 1.7: documents are read, then created or updated',
    ]);
    expect(first).toContain(`catalogue: ${series.length} series, ${series.length} created, 0 updated, 0 unchanged`);
    expect(first).toContain('configuration app created');

    const changed = [{ ...series[0], title: '改过的标题' }, ...series.slice(1)];
    expect(await run(changed)).toContain(
      `catalogue: ${series.length} series, 0 created, 1 updated, ${series.length - 1} unchanged`,
    );
    expect((await t.call(`${docsPath('videos_v2')}/${series[0].vid}`)).body.title).toBe('改过的标题');
    expect(await documentCount(t, 'videos_v2')).toBe(series.length);
  });
});

test.each<[string, Partial<ReturnType<typeof sampleSeries>[number]>, string | null]>([
  ['a vid of 15 digits', { vid: MAX_VID }, null],
  [
    'a vid of 16 digits, whose history ids would not fit',
    { vid: MAX_VID + 1 },
    `catalogue.json[0].vid (vid ${MAX_VID + 1}): must be at most 999,999,999,999,999, so that the ids of a user's history and favourites ("<user id>_<vid>") fit the 36 characters of a document id`,
  ],
  [
    'a search text with no room left for the title and its parts',
    { vid: 1, search: 'a'.repeat(4090), title: '龙王殿' },
    'catalogue.json[0].search (vid 1): with the title, the tag and the parts that let any part of a Chinese word be found, it needs more than the 4,096 characters of the attribute; shorten it',
  ],
])('the catalogue check: %s', (_name, change, problem) => {
  const entry = { ...sampleSeries()[0], ...change };
  const check = () => checkCatalogue([entry], schema, 'catalogue.json');
  if (problem === null) expect(check()[0].id).toBe(String(entry.vid));
  else expect(() => check()).toThrow(expect.objectContaining({ problems: [problem] }) as unknown as InputError);
});
/** A server on a free port that answers every request with `answer`, and records what reached it. */
interface FakeServer {
  origin: string;
  endpoint: string;
  seen: string[];
  close(): Promise<void>;
}

async function fakeServer(answer: (request: IncomingMessage, response: ServerResponse) => void): Promise<FakeServer> {
  const seen: string[] = [];
  const server = createHttpServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    answer(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  return {
    origin,
    endpoint: `${origin}/v1`,
    seen,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

const json = (response: ServerResponse, status: number, body: unknown) =>
  response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));

describe('an endpoint that is not the backend it should be', () => {
  // Another origin, which hands out whatever a redirected request asks for: it must see nothing.
  let elsewhere: FakeServer;
  beforeAll(async () => {
    elsewhere = await fakeServer((_request, response) => json(response, 200, { $id: 'reelbox' }));
  });
  afterAll(() => elsewhere.close());

  const redirect = (status: number) => (request: IncomingMessage, response: ServerResponse) =>
    response.writeHead(status, { location: `${elsewhere.origin}${request.url}` }).end();
  const refusedRedirect = (fake: FakeServer) =>
    `${fake.origin} redirected a request to ${elsewhere.origin}/v1/databases/reelbox, another origin: refused, ` +
    'so the API key goes nowhere else (give --endpoint the address the backend answers at)';
  const unconfirmed = (answer: string) => (fake: FakeServer) =>
    `${fake.endpoint} did not confirm database reelbox: it answered ${answer} (is it the backend's address, ending in /v1?)`;

  test.each<[string, (request: IncomingMessage, response: ServerResponse) => void, (fake: FakeServer) => string]>([
    ['a 302 to another origin', redirect(302), refusedRedirect],
    ['a 307 to another origin', redirect(307), refusedRedirect],
    [
      'a web page',
      (_request, response) =>
        response
          .writeHead(200, { 'content-type': 'text/html' })
          .end('<!DOCTYPE html>\n<html><body>Welcome to nginx!</body></html>'),
      unconfirmed('an HTML page (<!DOCTYPE html> <html><body>Welcome to nginx!</body></html>)'),
    ],
    [
      "another program's JSON",
      (_request, response) => json(response, 200, { status: 'ok' }),
      unconfirmed('{"status":"ok"}'),
    ],
    [
      'a create that a redirect turned into a read',
      (request, response) => {
        if (request.url === '/v1/databases/reelbox')
          return json(response, 404, { code: 404, type: 'database_not_found', message: 'Database not found' });
        if (request.method === 'POST') return response.writeHead(302, { location: '/v1/health' }).end();
        json(response, 200, { status: 'pass' });
      },
      unconfirmed('{"status":"pass"}'),
    ],
  ])('%s: one line naming it, no step reported done, nothing sent elsewhere', async (_name, answer, line) => {
    const fake = await fakeServer(answer);
    try {
      const run = await runProvision([
        '--endpoint',
        fake.endpoint,
        '--project',
        'p',
        '--key',
        KEY,
        '--catalogue',
        'sample',
      ]);
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(line(fake));
      expect(run.stdout).not.toMatch(/created|done/);
      expect(elsewhere.seen).toEqual([]);
    } finally {
      await fake.close();
    }
  });

  test('one that never answers fails after --timeout seconds, naming the request', async () => {
    const silent = await fakeServer(() => undefined);
    try {
      const begin = Date.now();
      const run = await runProvision(['--endpoint', silent.endpoint, '--project', 'p', '--key', KEY, '--timeout', '1']);
      expect(run.code).toBe(1);
      expect(run.stderr.trim()).toBe(
        `no answer from ${silent.origin} within 1 s to GET /v1/databases/reelbox (--timeout sets the wait, in seconds)`,
      );
      expect(silent.seen).toEqual(['GET /v1/databases/reelbox']);
      expect(Date.now() - begin).toBeLessThan(60_000);
    } finally {
      await silent.close();
    }
  });
});
