import { identityHeaders } from './identity_headers';

describe('identityHeaders', () => {
  test.each([
    [
      {
        platform: 'android' as const,
        packageName: 'app.tavlo',
        version: '1.2.0',
        device: { osRelease: '14', brand: 'google', model: 'Pixel 8' },
      },
      {
        Origin: 'appwrite-android://app.tavlo',
        'user-agent': 'app.tavlo/1.2.0 (Linux; U; Android 14; google Pixel 8)',
      },
    ],
    [
      { platform: 'android' as const, packageName: 'app.tavlo', version: '1.2.0' },
      { Origin: 'appwrite-android://app.tavlo', 'user-agent': 'app.tavlo/1.2.0 android' },
    ],
  ])('%j', (identity, expected) => {
    expect(identityHeaders(identity)).toEqual(expected);
  });
});
