import { clockText, playbackValueText } from './playback_time';

describe('clockText', () => {
  test.each([
    [0, '0:00'],
    [999, '0:00'],
    [12_000, '0:12'],
    [65_400, '1:05'],
    [600_000, '10:00'],
    [3_723_000, '1:02:03'],
    [-500, '0:00'],
  ])('%i ms reads %s', (milliseconds, text) => {
    expect(clockText(milliseconds)).toBe(text);
  });
});

test('the seek bar value reads position / duration', () => {
  expect(playbackValueText(12_000, 90_000)).toBe('0:12 / 1:30');
});
