/** Cover images: a portrait card in a colour of its own showing the series title. */
const WIDTH = 300;
const HEIGHT = 400;
const CHARS_PER_LINE = 5;
const MAX_LINES = 4;

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function lines(title: string): string[] {
  const chars = [...title];
  const result: string[] = [];
  for (let at = 0; at < chars.length && result.length < MAX_LINES; at += CHARS_PER_LINE) {
    result.push(chars.slice(at, at + CHARS_PER_LINE).join(''));
  }
  return result;
}

export function coverSvg(title: string, seed: number): string {
  const hue = (seed * 47) % 360;
  const text = lines(title);
  const lineHeight = 52;
  const top = HEIGHT / 2 - ((text.length - 1) * lineHeight) / 2;
  const tspans = text
    .map((line, i) => `<tspan x="${WIDTH / 2}" y="${top + i * lineHeight}">${escapeXml(line)}</tspan>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="hsl(${hue},60%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,18%)"/>
</linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
<text font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="42" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="middle">${tspans}</text>
</svg>
`;
}
