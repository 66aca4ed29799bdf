import { createVideoPlayer } from 'expo-video';
import { BUFFER_OPTIONS } from './video_player_expo';
import { videoPlayers } from './video_player';

interface NativePlayer {
  bufferOptions: unknown;
  replaceAsync: jest.Mock;
  addListener: jest.Mock;
}

jest.mock('expo-video', () => ({
  VideoView: () => null,
  createVideoPlayer: jest.fn((): NativePlayer => ({
    bufferOptions: {},
    replaceAsync: jest.fn(async () => undefined),
    addListener: jest.fn(() => ({ remove: () => undefined })),
  })),
}));

const created = jest.mocked(createVideoPlayer);
const HEADERS = { Host: 'media.tavlo.app', referer: 'https://media.tavlo.app/' };
const OPTIONS = { mixWithOthers: false, allowBackgroundPlayback: false };

function nativePlayerOf(url: string): { player: ReturnType<typeof videoPlayers.create>; native: NativePlayer } {
  const player = videoPlayers.create(url, HEADERS, OPTIONS);
  const native = created.mock.results[created.mock.results.length - 1].value as NativePlayer;
  return { player, native };
}

test('a new player is given no source: it fetches nothing until its first level above none', () => {
  const { player, native } = nativePlayerOf('https://media.tavlo.app/v1/1.mp4');
  expect(created).toHaveBeenLastCalledWith(null);
  player.setLoadLevel('none');
  expect([native.bufferOptions, native.replaceAsync.mock.calls]).toEqual([BUFFER_OPTIONS.none, []]);
});

test.each([
  ['an MP4 file', 'https://media.tavlo.app/v1/2.mp4', {}],
  ['an HLS playlist', 'https://media.tavlo.app/v1/2.m3u8', { contentType: 'hls' }],
])('%s gets its source with the headers once, and the buffer of each level', (_name, url, extra) => {
  const { player, native } = nativePlayerOf(url);
  player.setLoadLevel('preview');
  expect(native.bufferOptions).toEqual(BUFFER_OPTIONS.preview);
  player.setLoadLevel('full');
  expect(native.bufferOptions).toEqual(BUFFER_OPTIONS.full);
  player.dropBuffer();
  expect(native.bufferOptions).toEqual(BUFFER_OPTIONS.none);
  player.setLoadLevel('preview');
  expect(native.replaceAsync.mock.calls).toEqual([
    [{ uri: expect.stringMatching(/\/v1\/2\./), headers: HEADERS, ...extra }],
  ]);
});
