/** The texts of the history and the favourites, and of the lists they share. */
export const LibraryTexts = {
  historyTitle: '观看历史',
  historyEmpty: '您还未观看过任何短剧',
  favoritesTitle: '我的收藏',
  favoritesEmpty: '您还未收藏过任何短剧',
  header: {
    idle: '下拉刷新',
    canRefresh: '松开刷新',
    completed: '加载完成',
    other: '暂时没有记录',
  },
  footer: {
    idle: '加载更多',
    canLoading: '松开加载更多',
    failed: '加载失败',
    other: '没有更多了',
  },
  /** An entry's episode line: "第5 / 共80集" for episode 5 of 80. */
  episodeOf: (episode: number, episodes: number) => `第${episode} / 共${episodes}集`,
} as const;
