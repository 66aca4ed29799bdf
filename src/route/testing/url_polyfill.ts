/**
 * Runs the tests of the calling file with React Native's own URL and URLSearchParams, the ones a
 * phone has (they differ from Node's: the query parser throws on a malformed escape).
 */
export function withReactNativeUrls(): void {
  const node = { URL: globalThis.URL, URLSearchParams: globalThis.URLSearchParams };
  beforeAll(() => {
    const polyfill = jest.requireActual<{ URL: typeof URL; URLSearchParams: typeof URLSearchParams }>(
      'react-native/Libraries/Blob/URL',
    );
    Object.assign(globalThis, { URL: polyfill.URL, URLSearchParams: polyfill.URLSearchParams });
  });
  afterAll(() => Object.assign(globalThis, node));
}
