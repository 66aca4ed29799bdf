import { appColumnOf } from './app_window';

test.each([
  ['a phone held upright', { width: 390, height: 844 }, 390],
  ['a small phone', { width: 320, height: 568 }, 320],
  ['a desktop window', { width: 1280, height: 800 }, 450],
  ['a phone held sideways', { width: 844, height: 390 }, 320],
  ['a tablet held upright', { width: 820, height: 1180 }, 664],
  ['a window narrower than the smallest phone', { width: 280, height: 400 }, 280],
])('on %s the column is %i wide and as tall as the window', (_name, window, width) => {
  expect(appColumnOf(window)).toEqual({ width, height: window.height });
});
