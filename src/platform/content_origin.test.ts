import { isHlsAddress, withContentOrigin } from './content_origin';

describe('withContentOrigin', () => {
  test.each([
    ['https://media.example.com/d/1.mp4', undefined, 'https://media.example.com/d/1.mp4'],
    ['https://media.example.com/d/1.mp4', 'http://127.0.0.1:4011', 'http://127.0.0.1:4011/d/1.mp4'],
    ['https://media.example.com/d/%E7%A5%9E.mp4', 'http://10.0.2.2:4011/', 'http://10.0.2.2:4011/d/%E7%A5%9E.mp4'],
  ])('%s with origin %p is %s', (url, origin, expected) => {
    expect(withContentOrigin(url, origin)).toBe(expected);
  });
});

test.each([
  ['https://h/d/1.m3u8', true],
  ['https://h/d/1.M3U8', true],
  ['https://h/d/1.m3u8?token=a.mp4', true],
  ['https://h/d/1.mp4', false],
  ['https://h/d/1.mp4?playlist=x.m3u8', false],
  ['https://h/d/1.m3u8.mp4', false],
  ['https://h/m3u8/1.mp4#x.m3u8', false],
])('%s is an HLS address: %p', (url, expected) => {
  expect(isHlsAddress(url)).toBe(expected);
});
