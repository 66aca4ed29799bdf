/**
 * Full-text search that finds Chinese text by any part of it. Each Han (or kana, hangul) character
 * is its own token and other letters and digits form words, so a search term becomes a phrase of
 * adjacent tokens: "王" and "龙王" both find "龙王殿". Terms separated by spaces are alternatives,
 * as in the hosted service's full-text search.
 */
const TOKEN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]|(?:(?![\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}])[\p{L}\p{N}])+/gu;

export const MAX_SEARCH_LENGTH = 256;

function tokens(text: string): string[] {
  return text.normalize('NFKC').toLowerCase().match(TOKEN) ?? [];
}

/** The text stored in the full-text index for an attribute value. */
export function indexText(text: string): string {
  return tokens(text).join(' ');
}

/**
 * The full-text match expression for a search text, or null when it holds no letter or digit.
 * Tokens hold only letters and digits, so quoting them cannot change the expression's structure.
 */
export function matchExpression(text: string): string | null {
  const phrases = text
    .split(/\s+/)
    .map(tokens)
    .filter((t) => t.length > 0)
    .map((t) => `"${t.join(' ')}"*`);
  return phrases.length > 0 ? phrases.join(' OR ') : null;
}
