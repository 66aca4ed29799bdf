import { fireEvent, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';
import { PlaySymbol } from './play_symbol';

/** React Native's own stand-in for the native animated module, which runs the UI thread's animations. */
const uiThread = jest.mocked(NativeModules.NativeAnimatedModule as Record<string, jest.Mock>);

test('on the phones the play symbol comes in on the UI thread over 150 ms, and a tap on it plays', () => {
  uiThread.startAnimatingNode.mockClear();
  const onPress = jest.fn();
  render(<PlaySymbol onPress={onPress} />);

  const [, , config] = uiThread.startAnimatingNode.mock.calls[0] as [
    number,
    number,
    { toValue: number; frames: number[] },
  ];
  expect(config.toValue).toBe(1);
  expect(config.frames).toHaveLength(10);

  fireEvent.press(screen.getByRole('button', { name: '播放' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
