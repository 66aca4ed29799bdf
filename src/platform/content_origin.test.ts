import { withContentOrigin } from './content_origin';

describe('withContentOrigin', () => {
  test.each([
    ['https://media.example.com/d/1.mp4', undefined, 'https://media.example.com/d/1.mp4'],
    ['https://media.example.com/d/1.mp4', 'http://127.0.0.1:4011', 'http://127.0.0.1:4011/d/1.mp4'],
    ['https://media.example.com/d/%E7%A5%9E.mp4', 'http://10.0.2.2:4011/', 'http://10.0.2.2:4011/d/%E7%A5%9E.mp4'],
  ])('%s with origin %p is %s', (url, origin, expected) => {
    expect(withContentOrigin(url, origin)).toBe(expected);
  });
});
