import * as Clipboard from 'expo-clipboard';
import { linkSharer } from './share.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const copy = jest.mocked(Clipboard.setStringAsync);
const URL = 'https://tavlo.app/play?vid=42&episode=3';

/** The browser's navigator, as far as sharing goes; without `share` it has no Web Share API. */
let browser: Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** Gives the browser a Web Share API that does `share` (and `canShare`, when given). */
function browserShares(share: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean): void {
  browser.share = jest.fn(share);
  browser.canShare = canShare;
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeEach(() => {
  browser = {};
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: browser });
});

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
  copy.mockReset().mockResolvedValue(true);
});

test('the Web Share API gets the title and the link; nothing is copied', async () => {
  browserShares(async () => undefined);
  expect(await linkSharer.share('短剧', URL)).toBe('shared');
  expect(browser.share).toHaveBeenCalledWith({ title: '短剧', url: URL });
  expect(copy).not.toHaveBeenCalled();
});

test('the user closing the share sheet is no failure and copies nothing', async () => {
  browserShares(async () => {
    throw new DOMException('Share canceled', 'AbortError');
  });
  expect(await linkSharer.share('短剧', URL)).toBe('dismissed');
  expect(copy).not.toHaveBeenCalled();
});

test.each<[string, () => void]>([
  ['has no Web Share API', () => undefined],
  [
    'cannot share this',
    () =>
      browserShares(
        async () => undefined,
        () => false,
      ),
  ],
  [
    'refuses to share',
    () =>
      browserShares(async () => {
        throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
      }),
  ],
])('a browser that %s gets the link copied', async (_name, setUp) => {
  setUp();
  expect(await linkSharer.share('短剧', URL)).toBe('copied');
  expect(copy).toHaveBeenCalledWith(URL);
});

test.each<[string, () => void]>([
  ['reports it could not', () => copy.mockResolvedValue(false)],
  ['throws', () => copy.mockRejectedValue(new Error('denied'))],
])('a copy that %s is a failure', async (_name, setUp) => {
  setUp();
  expect(await linkSharer.share('短剧', URL)).toBe('failed');
});
