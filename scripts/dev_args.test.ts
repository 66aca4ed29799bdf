import { devCommands } from './dev_args';

describe('npm run dev arguments', () => {
  test('the defaults: the backend on 8787/8788 over .data, the dev server on 8081 allowed by it', () => {
    expect(devCommands([])).toEqual({
      backend: [
        ...['--port', '8787', '--content-port', '8788', '--data', '.data'],
        ...['--origin', 'http://localhost:8081', '--origin', 'http://127.0.0.1:8081'],
        ...['--referer', 'http://localhost:8081/', '--referer', 'http://127.0.0.1:8081/'],
      ],
      expo: ['--port', '8081'],
      env: {
        EXPO_PUBLIC_WEB_ENDPOINT: 'http://127.0.0.1:8787/v1',
        EXPO_PUBLIC_WEB_CONTENT_ORIGIN: 'http://127.0.0.1:8788',
      },
    });
  });

  test("npm start's options reach the backend and the pages; --dev-port the dev server; the rest Expo", () => {
    const commands = devCommands([
      '--port',
      '9787',
      '--content-port=9788',
      '--data',
      '/tmp/dev data',
      '--dev-port',
      '19000',
      '--clear',
      '--android',
    ]);
    expect(commands.backend).toEqual([
      ...['--port', '9787', '--content-port', '9788', '--data', '/tmp/dev data'],
      ...['--origin', 'http://localhost:19000', '--origin', 'http://127.0.0.1:19000'],
      ...['--referer', 'http://localhost:19000/', '--referer', 'http://127.0.0.1:19000/'],
    ]);
    expect(commands.expo).toEqual(['--port', '19000', '--clear', '--android']);
    expect(commands.env).toEqual({
      EXPO_PUBLIC_WEB_ENDPOINT: 'http://127.0.0.1:9787/v1',
      EXPO_PUBLIC_WEB_CONTENT_ORIGIN: 'http://127.0.0.1:9788',
    });
  });

  test.each([
    [['--port'], '--port needs a value'],
    [['--data='], '--data needs a value'],
    [['--port', 'http'], '--port must be a port number from 1 to 65535, not "http"'],
    [['--content-port', '0'], '--content-port must be a port number from 1 to 65535, not "0"'],
    [['--dev-port=70000'], '--dev-port must be a port number from 1 to 65535, not "70000"'],
    [['--port', '87.5'], '--port must be a port number from 1 to 65535, not "87.5"'],
  ])('%j is refused with one line', (args, message) => {
    expect(() => devCommands(args)).toThrow(message);
  });
});
