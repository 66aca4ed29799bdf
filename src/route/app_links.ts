import type { getPathFromState, LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { linkPrefixes } from '../platform/link_prefixes';
import { startAddress } from '../platform/start_address';
import { EPISODE_PARAMETER } from './play_route';
import type { AppLink, AppParamList, PlainRoute, SplashRouteParams } from './route_params';

/**
 * The browser's addresses of the app's routes: "/home", "/history", "/search" and
 * "/play?vid=<vid>&episode=<page index>" (the play route's own "episode" parameter,
 * left out for the first page).
 */

const PLAIN_ROUTES: readonly PlainRoute[] = ['/home', '/history', '/search'];
const VID_PARAMETER = 'vid';

/** Decodes one query component; a malformed escape ("50%", a cut "%E4%B8") stays as it is, a bad value. */
function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

/**
 * The first value of `name` in a query. Parsed here rather than by URLSearchParams: React
 * Native's stand-in for it throws on a malformed escape, which would leave a shared link
 * opening nothing.
 */
function queryValue(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const equals = pair.indexOf('=');
    const key = decodeComponent(equals < 0 ? pair : pair.slice(0, equals));
    if (pair !== '' && key === name) return decodeComponent(equals < 0 ? '' : pair.slice(equals + 1));
  }
  return null;
}

/**
 * The link of an address (path and query); undefined for the start page and unknown paths. The
 * app's own scheme gives the path without its leading slash ("tavlo://play?…" → "play?…").
 */
export function linkOfPath(path: string): AppLink | undefined {
  const [address] = (path.startsWith('/') ? path : `/${path}`).split('#');
  const queryStart = address.indexOf('?');
  const pathname = (queryStart < 0 ? address : address.slice(0, queryStart)).replace(/\/+$/, '');
  const query = queryStart < 0 ? '' : address.slice(queryStart + 1);
  if (pathname === '/play')
    return { route: '/play', vid: queryValue(query, VID_PARAMETER), episode: queryValue(query, EPISODE_PARAMETER) };
  const plain = PLAIN_ROUTES.find((route) => route === pathname);
  return plain === undefined ? undefined : { route: plain };
}

function playPath(vid: string | null, episode: string | null | undefined): string {
  const query = new URLSearchParams();
  if (vid !== null) query.set(VID_PARAMETER, vid);
  if (episode != null && episode !== '0') query.set(EPISODE_PARAMETER, episode);
  const text = query.toString();
  return text === '' ? '/play' : `/play?${text}`;
}

/** The address to share for a series at an episode: `<origin>/play?vid=<vid>&episode=<page index>`, the episode always said. */
export function playLinkOf(origin: string, vid: number, episodeIndex: number): string {
  const query = new URLSearchParams({ [VID_PARAMETER]: String(vid), [EPISODE_PARAMETER]: String(episodeIndex) });
  return `${origin}/play?${query.toString()}`;
}

function pathOfLink(link: AppLink): string {
  return link.route === '/play' ? playPath(link.vid, link.episode) : link.route;
}

/**
 * Every address starts the app at the splash (the backend session comes first), which then
 * opens what the address names over home.
 */
export function stateOfPath(path: string): PartialState<NavigationState> {
  return { routes: [{ name: '/splash', params: { arguments: linkOfPath(path) } satisfies SplashRouteParams }] };
}

/** The address of the route on top. */
export function pathOfState(state: Parameters<typeof getPathFromState>[0]): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (route === undefined) return '/';
  switch (route.name) {
    case '/splash': {
      // While the session opens, the address stays the one the app was opened at.
      const link = (route.params as AppParamList['/splash'])?.arguments;
      return link === undefined ? '/' : pathOfLink(link);
    }
    case '/play': {
      const params = route.params as AppParamList['/play'] | undefined;
      return params === undefined
        ? '/play'
        : playPath(String(params.arguments.vid), params.parameters[EPISODE_PARAMETER]);
    }
    default:
      return route.name;
  }
}

export const appLinking: LinkingOptions<AppParamList> = {
  prefixes: linkPrefixes,
  getInitialURL: () => startAddress.initialUrl(),
  getStateFromPath: stateOfPath,
  getPathFromState: pathOfState,
  // An entry the app no longer holds starts again from its address, as a fresh load does.
  getActionFromState: () => undefined,
};
