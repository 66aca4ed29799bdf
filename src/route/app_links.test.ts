import { seriesOf } from '../pages/video_play/testing/fake_video_player';
import { linkOfPath, pathOfState, playLinkOf, stateOfPath } from './app_links';
import { playRouteParams } from './play_route';
import { withReactNativeUrls } from './testing/url_polyfill';
import type { AppLink } from './route_params';

// The same addresses, in a browser (Node's URLSearchParams is the WHATWG one) and on a phone (React Native's).
describe.each([
  ['the WHATWG', () => undefined],
  ['React Native’s', withReactNativeUrls],
])('with %s URLSearchParams', (_name, install) => {
  install();

  describe('addresses to links', () => {
    test.each<[string, AppLink | undefined]>([
      ['/', undefined],
      ['/splash', undefined],
      ['/nowhere', undefined],
      ['/home', { route: '/home' }],
      ['/history/', { route: '/history' }],
      ['/search?q=1#top', { route: '/search' }],
      ['/play?vid=42&episode=3', { route: '/play', vid: '42', episode: '3' }],
      ['/play?vid=42', { route: '/play', vid: '42', episode: null }],
      ['/play?episode=abc', { route: '/play', vid: null, episode: 'abc' }],
      ['/play?vid=%E7%9F%AD', { route: '/play', vid: '短', episode: null }],
      // A malformed escape is a bad value, not an address that opens nothing.
      ['/play?vid=42&ratio=50%', { route: '/play', vid: '42', episode: null }],
      ['/play?vid=42&episode=3%', { route: '/play', vid: '42', episode: '3%' }],
      ['/play?vid=%E4%B8&episode=2', { route: '/play', vid: '%E4%B8', episode: '2' }],
      ['/play?vid=4+2&episode=&vid=7', { route: '/play', vid: '4 2', episode: '' }],
      // The app's own scheme: "tavlo://play?vid=42&episode=3" leaves the path without its slash.
      ['play?vid=42&episode=3', { route: '/play', vid: '42', episode: '3' }],
      ['history', { route: '/history' }],
    ])('%s leads to %j', (path, link) => {
      expect(linkOfPath(path)).toEqual(link);
    });

    test('every address starts at the splash, which carries the link; the address stays while it shows', () => {
      const state = stateOfPath('/play?vid=42&episode=abc');
      expect(state).toEqual({
        routes: [{ name: '/splash', params: { arguments: { route: '/play', vid: '42', episode: 'abc' } } }],
      });
      expect(pathOfState(state)).toBe('/play?vid=42&episode=abc');
      expect(pathOfState(stateOfPath('/nowhere'))).toBe('/');
    });
  });

  describe('routes to addresses', () => {
    const video = seriesOf(10);
    test.each<[string, number | undefined, string]>([
      ['/play', undefined, '/play?vid=42'],
      ['/play', 0, '/play?vid=42'],
      ['/play', 7, '/play?vid=42&episode=7'],
    ])('the top route %s at episode %p shows %s', (name, episode, path) => {
      const routes = [
        { name: '/home', key: 'home' },
        { name, key: 'top', params: playRouteParams(video, episode) },
      ];
      expect(pathOfState({ routes })).toBe(path);
    });

    test.each(['/home', '/history', '/search'])('the top route %s shows its own name', (name) => {
      expect(pathOfState({ routes: [{ name: '/home' }, { name }] })).toBe(name);
      expect(pathOfState({ index: 0, routes: [{ name }, { name: '/play' }] })).toBe(name);
    });
  });

  test.each([
    [0, 'https://tavlo.app/play?vid=42&episode=0'],
    [7, 'https://tavlo.app/play?vid=42&episode=7'],
  ])('the shared link of episode index %i is %s, and leads there again', (episode, link) => {
    expect(playLinkOf('https://tavlo.app', 42, episode)).toBe(link);
    expect(linkOfPath(link.replace('https://tavlo.app', ''))).toEqual({
      route: '/play',
      vid: '42',
      episode: String(episode),
    });
  });
});
