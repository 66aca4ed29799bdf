import type { AWVideo } from '../appwrite/models/aw_video';
import type { RouteParams } from '../framework/binding';

/** The routes an address may name besides "/play". */
export type PlainRoute = '/home' | '/history' | '/search';

/** Where an address leads once the app has started: home, with that route over it. */
export type AppLink = { route: PlainRoute } | { route: '/play'; vid: string | null; episode: string | null };

/** "/splash" carries the link the app was opened at, if any. */
export type SplashRouteParams = RouteParams<AppLink | undefined>;

/**
 * "/play": the series to play, and the route parameters ("episode": the page index to open at,
 * in decimal, which follows the page on screen). `reopened`: the screen opens again from its
 * address (a reload, a link, the browser's Forward), not at an episode the user has just chosen.
 */
export interface PlayRouteParams extends RouteParams<AWVideo> {
  arguments: AWVideo;
  parameters: Record<string, string>;
  reopened?: boolean;
}

/** What each route is pushed with; the stack, the route table and `Nav` are typed by it. */
export type AppParamList = {
  '/splash': SplashRouteParams | undefined;
  '/home': undefined;
  '/play': PlayRouteParams;
  '/search': undefined;
  '/history': undefined;
};

export type AppRouteName = keyof AppParamList;
