import { chmodSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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
});
