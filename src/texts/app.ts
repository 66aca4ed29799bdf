/** The texts of the app as a whole: its name, start-up, links, failures every screen shares. */
export const AppTexts = {
  appName: 'Tavlo',
  /** Whatever cannot reach the backend: a screen's abnormal-state view, the splash, a toast. */
  unreachable: '无法连接到服务器\n请稍后重试！',
  retry: '重试',
  back: '返回',
  loading: '加载中',
  /** The splash, when the backend refused the new session for too many requests. */
  tooManyRequests: '启动失败：请求过于频繁，请稍后重试',
  /** A link to a series the catalogue does not have. */
  unknownSeries: '短剧不存在',
  pressBackAgainToExit: '再按一次退出',
  /** The root's error screen. */
  renderFailed: '出错了',
  newVersion: '发现了新版本',
  upgrade: '升级',
} as const;
