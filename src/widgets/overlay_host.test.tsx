import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules, Text } from 'react-native';
import { OverlayHost } from './overlay_host';
import { Overlays, type OverlayDrawings } from './overlays';

/** React Native's own stand-in for the native animated module, which runs the UI thread's animations. */
const uiThread = jest.mocked(NativeModules.NativeAnimatedModule as Record<string, jest.Mock>);

const drawings: OverlayDrawings = {
  episodeSheet: { alignment: 'bottom', draw: () => <Text>选集</Text> },
  unfavoriteDialog: { draw: () => <Text>不再收藏本剧？</Text> },
  updatePrompt: { draw: () => <Text>更新</Text> },
};

/** The animations started on the UI thread so far: their last value and how many frames they take. */
function uiAnimations(): { toValue: number; frames: number }[] {
  return uiThread.startAnimatingNode.mock.calls.map(
    ([, , config]: [number, number, { toValue: number; frames: number[] }]) => ({
      toValue: config.toValue,
      frames: config.frames.length,
    }),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  while (Overlays.closeTop());
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

test('on the phones a sheet slides in and out and its barrier fades on the UI thread; it leaves when its slide has ended', () => {
  render(<OverlayHost drawings={drawings} />);
  act(
    () => void Overlays.open('episodeSheet', { video: undefined as never, currentIndex: 0, onPick: () => undefined }),
  );
  const sheet = screen.getByText('选集');
  fireEvent(sheet.parent!.parent!, 'layout', { nativeEvent: { layout: { width: 390, height: 480 } } });
  // In over 250 ms and out over 200 ms, at 60 frames a second, both on the UI thread.
  expect(uiAnimations()).toEqual([{ toValue: 1, frames: 16 }]);
  expect(uiThread.connectAnimatedNodeToView).toHaveBeenCalled();

  act(() => void Overlays.closeTop());
  expect(uiAnimations()).toEqual([
    { toValue: 1, frames: 16 },
    { toValue: 0, frames: 13 },
  ]);
  expect(screen.getByText('选集')).toBeTruthy();
  act(() => jest.runAllTimers());
  expect(screen.queryByText('选集')).toBeNull();
});
