import type { DocumentData } from './collections';
import { COVER_PREFIX, MISSING_FOLDER, REFUSED_FOLDER } from './content';
import { PRIVACY_PATH } from './privacy';

/**
 * The deterministic sample catalogue and configuration: what a local backend imports on its
 * first start, and what `npm run provision -- --catalogue sample` imports. Category sizes
 * exercise the paging rule (30 per page): under 30, exactly 30, exactly 60, over 90.
 */
export const CATEGORY_SIZES: Record<number, number> = { 34: 17, 35: 30, 36: 60, 37: 95, 38: 100 };
export const MEDIA_HOST = 'https://media.tavlo.app';
export const CONFIG_ID = 'app';
export const FIRST_VID = 10001;

const PREFIXES = [
  '重生之',
  '闪婚后',
  '龙城',
  '战神',
  '豪门',
  '神医',
  '穿越',
  '离婚后',
  '都市',
  '逆袭',
  '隐世',
  '千亿',
  '总裁的',
  '错嫁',
  '天降',
  '绝世',
  '无敌',
  '北境',
  '萌宝',
  '替身',
];
const CORES = [
  '归来',
  '狂婿',
  '娇妻',
  '王者',
  '千金',
  '医仙',
  '赘婿',
  '少帅',
  '女帝',
  '甜妻',
  '至尊',
  '皇后',
  '大小姐',
  '神探',
  '首富',
  '宗师',
  '修罗',
  '夫人',
  '剑仙',
  '傲娇',
];
const GENRES = ['战神', '重生', '总裁', '神医', '穿越', '甜宠', '逆袭', '萌宝', '古装', '悬疑'];
const BADGES = ['热播', '新剧', '独家', '完结', '爆款'];
export const SEARCH_TAGS = ['战神', '重生', '总裁', '神医', '穿越', '甜宠', '逆袭'];

/** Series at these positions get the five titles with their own episode file names. */
const SPECIAL_TITLES: Record<number, string> = {
  5: '龙王殿',
  66: '神医无双',
  127: '史上最强姑爷',
  188: '狂飙到古代',
  249: '透视狂医混都市',
};
/** The error paths: files that do not exist, and files the content server refuses. */
export const MISSING_SERIES = { index: 100, title: '消失的片源' };
export const REFUSED_SERIES = { index: 101, title: '禁播的片源' };
const NO_DIGIT_SERIES = 202;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A time text in the app's form: "2024-01-01 08:00:00.000". */
export function timeText(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.${pad(date.getUTCMilliseconds(), 3)}`
  );
}

/** Every shape of play address the episode rule handles. */
function playAddress(index: number, vid: number): string {
  if (index === MISSING_SERIES.index) return `${MEDIA_HOST}/${MISSING_FOLDER}/1.mp4`;
  if (index === REFUSED_SERIES.index) return `${MEDIA_HOST}/${REFUSED_FOLDER}/1.mp4`;
  if (index === NO_DIGIT_SERIES) return `${MEDIA_HOST}/v${vid}/intro.mp4`;
  if (SPECIAL_TITLES[index]) return `${MEDIA_HOST}/v${vid}/index.mp4`;
  const files = ['1.mp4', '01.mp4', 'ep1_720p.mp4', 'hd/h264/1.mp4', 'part2.mp4'];
  return `${MEDIA_HOST}/v${vid}/${files[index % files.length]}`;
}

export function sampleSeries(): DocumentData[] {
  const categories = Object.entries(CATEGORY_SIZES).flatMap(([id, size]) => Array<number>(size).fill(Number(id)));
  const count = categories.length;
  const start = Date.UTC(2024, 0, 1, 8, 0, 0);
  return Array.from({ length: count }, (_, index) => {
    const vid = FIRST_VID + index;
    const combination = (index * 37) % (PREFIXES.length * CORES.length);
    const title =
      index === MISSING_SERIES.index
        ? MISSING_SERIES.title
        : index === REFUSED_SERIES.index
          ? REFUSED_SERIES.title
          : (SPECIAL_TITLES[index] ??
            PREFIXES[combination % PREFIXES.length] + CORES[Math.floor(combination / PREFIXES.length)]);
    const tag = BADGES[index % BADGES.length];
    const genres = [GENRES[index % GENRES.length], GENRES[(index * 3 + 1) % GENRES.length]];
    return {
      vid,
      categoryId: categories[(index * 101) % count],
      title,
      episodes: 1 + ((index * 53) % 120),
      cover: `${COVER_PREFIX}${vid}.jpg`,
      play: playAddress(index, vid),
      tag,
      createTime: timeText(new Date(start + index * 11_731_000 + (index % 7) * 137)),
      search: `${title} ${genres.join(' ')} ${tag}`,
    };
  });
}

export function sampleConfig(): DocumentData {
  return {
    version: 1,
    ios: 'https://apps.apple.com/app/id6400000000',
    android: 'https://play.google.com/store/apps/details?id=app.tavlo.shortdrama',
    privacy: PRIVACY_PATH,
    contentVersion: 1,
    tags: SEARCH_TAGS,
  };
}
