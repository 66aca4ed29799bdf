import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppWriteManager, type LibraryPage } from '../../appwrite/appwrite_manager';
import { AWFavorite } from '../../appwrite/models/aw_favorite';
import { AWHistory } from '../../appwrite/models/aw_history';
import { AWVideo, type AWVideoMap } from '../../appwrite/models/aw_video';
import { RouteHost } from '../../framework/route_host';
import { AppTheme } from '../../theme/app_theme';

function videoMap(vid: number, overrides: Partial<AWVideoMap> = {}): AWVideoMap {
  return {
    vid,
    categoryId: 34,
    title: `短剧${vid}`,
    episodes: 80,
    cover: `https://img.example/${vid}.jpg`,
    play: `https://media.example/${vid}/1.mp4`,
    tag: '逆袭',
    createTime: '2024-05-01 10:00:00',
    search: `短剧${vid}`,
    ...overrides,
  };
}

export const aVideo = (vid: number, overrides: Partial<AWVideoMap> = {}) =>
  AWVideo.fromMap({ ...videoMap(vid, overrides) });

export const aHistory = (vid: number, episode = 1, video: Partial<AWVideoMap> = {}) =>
  AWHistory.fromMap({ uid: 'u1', episode, video: { ...videoMap(vid, video) }, updateTime: '2024-05-02 10:00:00' });

export const aFavorite = (vid: number, episode = 1, video: Partial<AWVideoMap> = {}) =>
  AWFavorite.fromMap({ uid: 'u1', episode, video: { ...videoMap(vid, video) }, createTime: '2024-05-02 10:00:00' });

/** A store page that holds exactly these entries (no series of it is gone). */
export const storePage = <T,>(entries: T[]): LibraryPage<T> => ({ entries, documentCount: entries.length });

/** `count` records with distinct series ids from `first` on. */
export function page<T>(build: (vid: number) => T, count: number, first = 1): T[] {
  return Array.from({ length: count }, (_, i) => build(first + i));
}

const theme = AppTheme.lightTheme();
const safeArea = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** `element` as the page of route `owner`, with the app's theme. */
export function onRoute(element: ReactElement, owner = 'route-home') {
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <PaperProvider theme={theme}>
        <RouteHost owner={owner}>{element}</RouteHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export const renderOnRoute = (element: ReactElement, owner?: string) => render(onRoute(element, owner));

/** Resolves every pending promise callback (the fakes answer at once). */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Serves the history store from a list of pages (or failures), one per request, recording the
 * offsets asked for; a plain list is a page whose series all still exist.
 */
export function historyStore(...answers: (AWHistory[] | LibraryPage<AWHistory> | Error)[]): number[] {
  const offsets: number[] = [];
  jest.spyOn(AppWriteManager, 'getHistoryVideos').mockImplementation(async (offset) => {
    offsets.push(offset);
    const answer = answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return Array.isArray(answer) ? storePage(answer) : answer;
  });
  return offsets;
}
