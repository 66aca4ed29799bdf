import Database from 'better-sqlite3';
import { chmodSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DATABASE_FILE, startBackend } from '../src/backend';
import { backendProcessesPerTest } from './backend_process';

/** `npm run backend` refuses at once, with one line, what it cannot start with. */
describe('the backend process refuses to start', () => {
  const backends = backendProcessesPerTest('tavlo-refusals-');

  describe('with a data folder it cannot use', () => {
    const aFile = () => {
      writeFileSync(join(backends.dataDir(), 'f'), '');
      return join(backends.dataDir(), 'f');
    };
    const readOnly = () => {
      chmodSync(backends.dataDir(), 0o555);
      return backends.dataDir();
    };
    test.each([
      ['a file', aFile, 'it is a file, not a folder'],
      [
        'below a file',
        () => join(aFile(), 'data'),
        'it does not exist and cannot be created (a part of its path is a file)',
      ],
      ['read-only', readOnly, 'it is read-only (permission denied)'],
      [
        'missing below a read-only folder',
        () => join(readOnly(), 'data'),
        'it does not exist and cannot be created (permission denied)',
      ],
    ])('%s: it exits at once naming the folder and why', async (_name, folder, why) => {
      const dir = folder();
      const server = backends.start(['--data', dir], { heldToPermissions: true });
      expect(await server.exited).toEqual({ code: 1, signal: null });
      expect(server.stderr().trim()).toBe(`cannot use the data folder ${dir}: ${why}`);
    });
  });

  test('with a malformed --origin, naming it', async () => {
    const server = backends.start(['--data', backends.dataDir(), '--origin', 'https://demo.example/path']);
    expect(await server.exited).toEqual({ code: 1, signal: null });
    expect(server.stderr().trim()).toBe(
      '--origin must be an origin such as https://demo.example, not "https://demo.example/path"',
    );
  });

  describe('with damaged data, saying what is wrong and what to do', () => {
    // One provisioned folder, copied for each case.
    let template: string;
    beforeAll(async () => {
      template = mkdtempSync(join(tmpdir(), 'tavlo-template-'));
      await (await startBackend({ port: 0, contentPort: 0, dataDir: template })).close();
    });
    afterAll(() => rmSync(template, { recursive: true, force: true }));

    const PAGE = 4096;
    const database = (dir: string) => join(dir, DATABASE_FILE);
    const garbleAt = (fraction: number) => (dir: string) => {
      const bytes = readFileSync(database(dir));
      const page = Math.floor((bytes.length / PAGE) * fraction);
      bytes.fill(0x5a, page * PAGE, (page + 1) * PAGE);
      writeFileSync(database(dir), bytes);
    };
    const anew = (dir: string) =>
      `restore it from a backup, or empty the folder with npm run backend:reset -- --data ${dir} to start anew`;
    const refusal = (why: (dir: string) => string) => (dir: string) =>
      `cannot use the database ${database(dir)}: ${why(dir)}`;

    // Jest counts the parameters of a case's function: every row names whether it runs held to permissions.
    test.each<[string, (dir: string) => void, (dir: string) => string | RegExp, boolean]>([
      [
        'garbage in a middle page',
        garbleAt(0.5),
        (dir) => new RegExp(`^cannot use the database ${database(dir)}: it is damaged \\(SQLite.*\\): ${anew(dir)}$`),
        false,
      ],
      [
        'garbage in the last quarter',
        garbleAt(0.8),
        (dir) => new RegExp(`^cannot use the database ${database(dir)}: it is damaged \\(SQLite.*\\): ${anew(dir)}$`),
        false,
      ],
      [
        'the database cut to 0 bytes',
        (dir) => truncateSync(database(dir), 0),
        refusal((dir) => `it is empty (0 bytes): ${anew(dir)}`),
        false,
      ],
      [
        'the database replaced by text',
        (dir) => writeFileSync(database(dir), 'not a database at all, but long enough to have a header'.repeat(100)),
        refusal((dir) => `it is not a SQLite database: ${anew(dir)}`),
        false,
      ],
      [
        "another program's SQLite file",
        (dir) => {
          rmSync(database(dir));
          const other = new Database(database(dir));
          other.exec('CREATE TABLE notes (text TEXT); CREATE TABLE tags (name TEXT)');
          other.close();
        },
        refusal(() => "it is another program's database (its tables: notes, tags): give --data a folder of its own"),
        false,
      ],
      [
        'the database deleted with its journal left',
        (dir) => {
          rmSync(database(dir));
          writeFileSync(`${database(dir)}-wal`, 'x');
        },
        refusal((dir) => `it is missing, but its journal ${DATABASE_FILE}-wal is still there: ${anew(dir)}`),
        false,
      ],
      [
        'the database read-only in a writable folder',
        (dir) => chmodSync(database(dir), 0o444),
        refusal(() => 'it is read-only: make it writable'),
        true,
      ],
      [
        'no database but files of something else',
        (dir) => {
          rmSync(database(dir));
          writeFileSync(join(dir, 'notes.txt'), 'mine');
        },
        (dir) =>
          `the data folder ${dir} holds no database but other files (notes.txt): give --data an empty or new folder`,
        false,
      ],
      [
        'garbage in the lock file',
        (dir) => writeFileSync(join(dir, 'backend.lock'), 'garbage, and not a lock'.repeat(50)),
        (dir) =>
          `cannot use the data folder ${dir}: its lock file backend.lock holds something else (it is not a SQLite file): remove it`,
        false,
      ],
      [
        'a folder for the lock file',
        (dir) => {
          rmSync(join(dir, 'backend.lock'), { force: true });
          mkdirSync(join(dir, 'backend.lock'));
        },
        (dir) => `cannot use the data folder ${dir}: its lock file backend.lock is a folder: remove it`,
        false,
      ],
      [
        'a folder for the pid file',
        (dir) => mkdirSync(join(dir, 'backend.pid')),
        (dir) => `cannot use the data folder ${dir}: its pid file backend.pid is a folder: remove it`,
        false,
      ],
    ])('%s: one line at start, exit 1', async (_name, damage, line, heldToPermissions) => {
      const dir = backends.dataDir();
      cpSync(template, dir, { recursive: true });
      damage(dir);
      const server = backends.start(['--data', dir], { heldToPermissions });
      expect(await server.exited).toEqual({ code: 1, signal: null });
      const expected = line(dir);
      if (typeof expected === 'string') expect(server.stderr().trim()).toBe(expected);
      else expect(server.stderr().trim()).toMatch(expected);
    });

    test('a pid file with garbage in it is written over, and the backend starts', async () => {
      const dir = backends.dataDir();
      cpSync(template, dir, { recursive: true });
      writeFileSync(join(dir, 'backend.pid'), 'not a pid\n');
      const server = backends.start(['--data', dir]);
      await server.endpoint;
      expect(readFileSync(join(dir, 'backend.pid'), 'utf8')).toBe(String(server.child.pid));
    });
  });
});
