/** The play screen's texts: the player, the episode sheet, the favourite, sharing, playback failures. */
export const PlayTexts = {
  /** An episode's name, 1-based: "第3集". */
  episode: (number: number) => `第${number}集`,
  favorite: '收藏',
  favorited: '已收藏',
  share: '分享',
  selectEpisode: '选集',
  /** The episode sheet's heading. */
  sheetHeading: (episodes: number) => `选集 · 共${episodes}集`,
  close: '关闭',
  progress: '播放进度',
  play: '播放',
  hold: '2倍速播放中',
  /** The line shown when an episode resumes at `time` ("1:05"). */
  resumedAt: (time: string) => `已为您从 ${time} 继续播放`,
  unfavoriteQuestion: '不再收藏本剧？',
  cancel: '取消',
  unfavorite: '不再收藏',
  favoriteFailed: '操作失败，请检查网络后重试',
  linkCopied: '链接已复制',
  shareFailed: '分享失败，请稍后重试',
  noPermission: '视频无播放权限',
  notFound: '视频不存在',
  playbackFailed: '视频播放失败',
} as const;
