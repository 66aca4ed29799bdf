import { Platform } from 'react-native';
import { backendOrigins } from './backend_origin';

const HOSTED = 'https://backend.example.com/v1';

describe('where a native build finds the backend', () => {
  test.each([
    ['android', {}, { endpoint: 'http://10.0.2.2:8787/v1', contentOrigin: 'http://10.0.2.2:8788' }],
    ['ios', {}, { endpoint: 'http://127.0.0.1:8787/v1', contentOrigin: 'http://127.0.0.1:8788' }],
    [
      'android',
      { webEndpoint: 'http://127.0.0.1:8787/v1' },
      { endpoint: 'http://10.0.2.2:8787/v1', contentOrigin: 'http://10.0.2.2:8788' },
    ],
    ['android', { endpoint: HOSTED }, { endpoint: HOSTED, contentOrigin: undefined }],
    [
      'android',
      { endpoint: HOSTED, contentOrigin: 'http://10.0.2.2:4011' },
      { endpoint: HOSTED, contentOrigin: 'http://10.0.2.2:4011' },
    ],
  ] as const)('%s with %j', (os, compiled, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(backendOrigins(compiled)).toEqual(expected);
  });
});
