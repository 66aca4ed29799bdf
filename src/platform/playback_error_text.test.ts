import { videoPlayers } from './video_player';
import { httpStatusInPlayerError, playbackErrorText } from './playback_error_text';

/** expo-video's native player, which cannot run here: it reports status changes to its listeners. */
type MockListener = (payload: object) => void;
const mockPlayers: { emit(event: string, payload: object): void }[] = [];
jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: () => {
    const listeners = new Map<string, MockListener[]>();
    const player = {
      duration: 0,
      currentTime: 0,
      addListener: (event: string, listener: MockListener) => {
        listeners.set(event, [...(listeners.get(event) ?? []), listener]);
        return { remove: () => undefined };
      },
      emit: (event: string, payload: object) => listeners.get(event)?.forEach((listener) => listener(payload)),
      pause: () => undefined,
      release: () => undefined,
    };
    mockPlayers.push(player);
    return player;
  },
}));

/** Errors as the native players word them. */
const ANDROID = (detail: string) => `A playback exception has occurred: Source error ${detail}`;
const IOS = (detail: string) => `Failed to load the player item: ${detail}`;

test.each([
  [ANDROID('Response code: 403'), 403, '视频无播放权限'],
  [ANDROID('Response code: 404'), 404, '视频不存在'],
  [ANDROID('Response code: 500'), 500, '视频播放失败'],
  [ANDROID('Unable to connect to https://media.example.com/'), undefined, '视频播放失败'],
  [IOS('HTTP 403: Forbidden'), 403, '视频无播放权限'],
  [IOS('The operation couldn’t be completed. (CoreMediaErrorDomain error -12938.)'), 404, '视频不存在'],
  [IOS('The operation couldn’t be completed. (CoreMediaErrorDomain error -12660.)'), 403, '视频无播放权限'],
  [IOS('The operation couldn’t be completed. (CoreMediaErrorDomain error -11800.)'), undefined, '视频播放失败'],
  // A number that only looks like a status does not count.
  [IOS('Cannot Open (error 4040)'), undefined, '视频播放失败'],
  ['', undefined, '视频播放失败'],
])('%j names status %p and is told as %s', (message, status, text) => {
  expect(httpStatusInPlayerError(message)).toBe(status);
  expect(playbackErrorText(httpStatusInPlayerError(message))).toBe(text);
});

test('the native player tells a refused episode in the app’s words, not the player’s', async () => {
  const player = videoPlayers.create(
    'https://media.example.com/drama42/1.mp4',
    { referer: 'x' },
    {
      mixWithOthers: false,
      allowBackgroundPlayback: false,
    },
  );
  const ready = player.initialize();
  mockPlayers.at(-1)!.emit('statusChange', { status: 'error', error: { message: ANDROID('Response code: 403') } });
  await expect(ready).rejects.toThrow('视频无播放权限');
  expect(player.value.errorDescription).toBe('视频无播放权限');
});
