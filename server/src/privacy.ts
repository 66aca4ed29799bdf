/** The short privacy page the configuration document links to. */
export const PRIVACY_PATH = '/privacy.html';

export const PRIVACY_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title>
<style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.6;color:#222}</style>
</head>
<body>
<h1>隐私政策</h1>
<p>本应用在首次启动时为您创建一个匿名账号，不收集您的姓名、电话或电子邮箱。</p>
<p>我们仅保存您的观看记录和收藏，用于在不同次使用之间继续播放；这些数据只有您本人可以读取。</p>
<p>应用中的广告由广告服务商提供，其数据处理遵循服务商自己的隐私政策。</p>
<p>如需删除您的数据，卸载应用即可结束匿名会话。</p>
</body>
</html>
`;
