/** The account page's texts. */
export const AccountTexts = {
  title: '我的',
  history: '观看历史',
  privacyPolicy: '隐私协议',
  privacySettings: '隐私设置',
  version: '当前版本',
} as const;
