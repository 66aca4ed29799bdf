import { AppConfig } from '../../model/app_config';
import { AWFavorite } from './aw_favorite';
import { AWHistory } from './aw_history';
import { AWVideo } from './aw_video';

const seriesMap = {
  vid: 10001,
  categoryId: 34,
  title: '战神归来',
  episodes: 80,
  cover: 'https://media.tavlo.app/covers/10001.jpg',
  play: 'https://media.tavlo.app/v10001/1.mp4',
  tag: '热播',
  createTime: '2024-01-01 08:00:00.000',
  search: '战神归来 都市',
};

const series = (play: string, title = '战神归来') => AWVideo.fromMap({ ...seriesMap, play, title });

describe('AWVideo.getEpisodeUrl', () => {
  test.each([
    ['https://h.cn/abc/1.mp4', undefined, 0, 'https://h.cn/abc/1.mp4'],
    ['https://h.cn/abc/1.mp4', undefined, 9, 'https://h.cn/abc/10.mp4'],
    ['https://h.cn/abc/01.mp4', undefined, 9, 'https://h.cn/abc/010.mp4'],
    ['https://h.cn/abc/ep1_001.mp4', undefined, 2, 'https://h.cn/abc/ep3_001.mp4'],
    ['https://h.cn/x/y/z/5.mp4', undefined, 0, 'https://h.cn/x/5.mp4'],
    ['https://h.cn/5.mp4', undefined, 1, 'https://h.cn/5.mp4/6.mp4'],
    ['https://h.cn/abc/intro.mp4', undefined, 0, 'https://h.cn/abc/intro.mp4'],
    ['https://h.cn/abc/intro.mp4', undefined, 7, 'https://h.cn/abc/intro.mp4'],
    ['https://h.cn/d/anything.mp4', '神医无双', 4, 'https://h.cn/d/神医无双_005.mp4'],
    ['https://h.cn/d/anything.mp4', '神医无双', 999, 'https://h.cn/d/神医无双_1000.mp4'],
    ['https://h.cn/d/anything.mp4', '龙王殿', 0, 'https://h.cn/d/mp4longwangdian1.mp4'],
    ['https://h.cn/d/anything.mp4', '史上最强姑爷', 2, 'https://h.cn/d/mp4G117zuiqiang3.mp4'],
    ['https://h.cn/d/anything.mp4', '狂飙到古代', 11, 'https://h.cn/d/狂飙到古代_012.mp4'],
    ['https://h.cn/d/anything.mp4', '透视狂医混都市', 0, 'https://h.cn/d/mp4114Atoushi1.mp4'],
    ['https://h.cn/d/3.mp4', '龙王殿 ', 1, 'https://h.cn/d/4.mp4'],
    ['http://h.cn:8080/abc/1.mp4?x=1#t', undefined, 1, 'https://h.cn/abc/2.mp4'],
    ['https://h.cn/%E5%89%A7/%E7%AC%AC1%E9%9B%86.mp4', undefined, 1, 'https://h.cn/剧/第2集.mp4'],
    ['https://h.cn/abc/part2.x1.mp4', undefined, 3, 'https://h.cn/abc/part5.x1.mp4'],
    ['https://h.cn/abc/007.mp4', undefined, 1, 'https://h.cn/abc/008.mp4'],
  ])('%s (title %s) at index %i gives %s', (play, title, index, expected) => {
    expect(series(play, title).getEpisodeUrl(index)).toBe(expected);
  });

  test.each([
    ['no path segments', 'https://h.cn', 'No element'],
    ['no path segments, special title too', 'https://h.cn/', 'No element'],
    ['a digit run beyond exact numbers', 'https://h.cn/a/99999999999999999999.mp4', 'Episode number too large'],
    ['no address at all', 'not an address', 'Invalid address'],
    ['a broken port', 'https://h.cn:80x/a/1.mp4', 'Invalid address'],
    ['broken percent-encoding', 'https://h.cn/a/%E5.mp4', 'Invalid percent-encoding'],
  ])('fails on %s', (_case, play, message) => {
    expect(() => series(play, '龙王殿').getEpisodeUrl(0)).toThrow(message);
  });
});

describe('fromMap type checks', () => {
  const { tag: _tag, ...withoutTag } = seriesMap;
  test.each([
    ['a missing tag', withoutTag, 'AWVideo.tag: expected text, got nothing'],
    ['vid as text', { ...seriesMap, vid: '10001' }, 'AWVideo.vid: expected an integer, got string "10001"'],
    [
      'episodes as a real number',
      { ...seriesMap, episodes: 1.5 },
      'AWVideo.episodes: expected an integer, got the real number 1.5',
    ],
    [
      'categoryId beyond exact integers',
      { ...seriesMap, categoryId: 2 ** 53 },
      'AWVideo.categoryId: expected an integer, got 9007199254740992, too large to be exact',
    ],
    ['title as null', { ...seriesMap, title: null }, 'AWVideo.title: expected text, got null'],
  ])('AWVideo refuses %s', (_case, map, message) => {
    expect(() => AWVideo.fromMap(map)).toThrow(new TypeError(message));
  });

  test.each([
    [
      'episode as text',
      AWHistory,
      { uid: 'u', episode: '2', video: seriesMap, updateTime: 't' },
      'AWHistory.episode: expected an integer, got string "2"',
    ],
    [
      'video as its id',
      AWHistory,
      { uid: 'u', episode: 2, video: '10001', updateTime: 't' },
      'AWHistory.video: expected a map, got string "10001"',
    ],
    [
      'video as a list',
      AWFavorite,
      { uid: 'u', episode: 2, video: [seriesMap], createTime: 't' },
      'AWFavorite.video: expected a map, got a list',
    ],
    [
      'a broken series inside',
      AWFavorite,
      { uid: 'u', episode: 2, video: { ...seriesMap, play: 1 }, createTime: 't' },
      'AWVideo.play: expected text, got number 1',
    ],
  ])('%s is refused', (_case, type, map, message) => {
    expect(() => type.fromMap(map)).toThrow(new TypeError(message));
  });
});

describe('record texts', () => {
  test('a history entry keeps field order in its map, JSON and debug text, and ignores extra keys', () => {
    const history = AWHistory.fromMap({
      $id: 'u1_10001',
      uid: 'u1',
      episode: 3,
      video: { $id: '10001', ...seriesMap },
      updateTime: '2024-05-01 13:04:05.123',
    });
    expect(Object.keys(history.toMap())).toEqual(['uid', 'episode', 'video', 'updateTime']);
    expect(history.toJson()).toBe(
      JSON.stringify({ uid: 'u1', episode: 3, video: seriesMap, updateTime: '2024-05-01 13:04:05.123' }),
    );
    expect(String(history)).toBe(
      'AWHistory(uid: u1, episode: 3, video: AWVideo(vid: 10001, categoryId: 34, title: 战神归来, episodes: 80, ' +
        'cover: https://media.tavlo.app/covers/10001.jpg, play: https://media.tavlo.app/v10001/1.mp4, tag: 热播, ' +
        'createTime: 2024-01-01 08:00:00.000, search: 战神归来 都市), updateTime: 2024-05-01 13:04:05.123)',
    );
    expect(AWFavorite.fromMap({ uid: 'u1', episode: 3, video: seriesMap, createTime: 'c' }).toString()).toMatch(
      /^AWFavorite\(uid: u1, episode: 3, video: AWVideo\(vid: 10001, .*\), createTime: c\)$/,
    );
  });

  test('records are immutable', () => {
    const video = AWVideo.fromMap(seriesMap);
    expect(() => Object.assign(video, { title: 'x' })).toThrow(TypeError);
  });
});

describe('AppConfig', () => {
  const configMap = {
    version: 13,
    ios: 'i',
    android: 'market://details?id=x',
    privacy: 'p',
    contentVersion: 2,
    tags: ['战神', '重生'],
  };

  test('round-trips its map and prints its tags as a list', () => {
    const config = AppConfig.fromMap(configMap);
    expect(config.toMap()).toEqual(configMap);
    expect(config.toJson()).toBe(JSON.stringify(configMap));
    expect(String(config)).toBe(
      'AppConfig(version: 13, ios: i, android: market://details?id=x, privacy: p, contentVersion: 2, tags: [战神, 重生])',
    );
  });

  test.each([
    ['tags holding a number', { ...configMap, tags: ['战神', 3] }, 'AppConfig.tags[1]: expected text, got number 3'],
    ['tags as one text', { ...configMap, tags: '战神' }, 'AppConfig.tags: expected a list of text, got string "战神"'],
    ['version as text', { ...configMap, version: '13' }, 'AppConfig.version: expected an integer, got string "13"'],
    ['no privacy link', { ...configMap, privacy: undefined }, 'AppConfig.privacy: expected text, got nothing'],
  ])('refuses %s', (_case, map, message) => {
    expect(() => AppConfig.fromMap(map)).toThrow(new TypeError(message));
  });
});
