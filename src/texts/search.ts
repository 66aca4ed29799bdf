/** The search bar's and the search screen's texts. */
export const SearchTexts = {
  title: '搜索影片',
  search: '搜索',
  /** The search bar's label while it holds `text`. */
  searchFor: (text: string) => `搜索 ${text}`,
  input: '搜索内容',
  suggestions: '大家都在搜这些影片',
} as const;
