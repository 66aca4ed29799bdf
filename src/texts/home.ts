/** The home screen's texts: its bottom bar and the theater's tabs and grid. */
export const HomeTexts = {
  bottomBar: ['剧场', '收藏', '我的'],
  /** The theater's tabs, in tab order. */
  categories: ['精选', '逆袭', '甜宠', '虐恋', '穿越', '重生'],
  footer: {
    idle: '加载更多短剧',
    canLoading: '松开加载更多短剧',
    failed: '加载失败',
    noMore: '已经到底了',
  },
  /** A tile's episode line, e.g. "共80集 [已完结]": the record has no completion state, every series reads as complete. */
  episodeSummary: (episodes: number) => `共${episodes}集 [已完结]`,
} as const;
