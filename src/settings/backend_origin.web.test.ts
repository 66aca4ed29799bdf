import { backendOrigins } from './backend_origin.web';

const HOSTED = 'https://backend.example.com/v1';

describe('where the web build finds the backend', () => {
  const page = { origin: 'http://127.0.0.1:4321' };
  beforeAll(() => Object.defineProperty(globalThis, 'location', { value: page, configurable: true }));
  afterAll(() => Reflect.deleteProperty(globalThis, 'location'));

  test.each([
    [
      'nothing compiled in: the page that the backend served',
      {},
      { endpoint: 'http://127.0.0.1:4321/v1', contentOrigin: undefined },
    ],
    ['a hosted endpoint', { endpoint: HOSTED }, { endpoint: HOSTED, contentOrigin: undefined }],
    [
      'the dev server: the web-only settings win',
      { endpoint: HOSTED, webEndpoint: 'http://127.0.0.1:8787/v1', webContentOrigin: 'http://127.0.0.1:8788' },
      { endpoint: 'http://127.0.0.1:8787/v1', contentOrigin: 'http://127.0.0.1:8788' },
    ],
  ])('%s', (_name, compiled, expected) => {
    expect(backendOrigins(compiled)).toEqual(expected);
  });
});
