/**
 * Full-text search that finds Chinese text by any part of it. Each Han (or kana, hangul) character
 * is its own token and other letters and digits form words. The index holds every token and every
 * pair of adjacent tokens: a one-token term looks up the tokens ("王" finds "龙王殿"), a longer term
 * is a phrase of adjacent pairs ("龙王殿" is "龙王" followed by "王殿"), which stays fast when a
 * character of the term is in almost every text. Terms separated by spaces are alternatives, as in
 * the hosted service's full-text search.
 */
const CHARACTER = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\p{Script=Hangul}';
const TOKEN = new RegExp(`[${CHARACTER}]|(?:(?![${CHARACTER}])[\\p{L}\\p{N}])+`, 'gu');

export const MAX_SEARCH_LENGTH = 256;

function tokens(text: string): string[] {
  return text.normalize('NFKC').toLowerCase().match(TOKEN) ?? [];
}

function pairs(list: string[]): string[] {
  return list.slice(1).map((token, i) => list[i] + token);
}

/** The columns stored in the full-text index for an attribute value. */
export function indexText(text: string): { tokens: string; pairs: string } {
  const list = tokens(text);
  return { tokens: list.join(' '), pairs: pairs(list).join(' ') };
}

/**
 * The full-text match expression for a search text, or null when it holds no letter or digit.
 * Tokens hold only letters and digits, so quoting them cannot change the expression's structure.
 */
export function matchExpression(text: string): string | null {
  const terms = text
    .split(/\s+/)
    .map(tokens)
    .filter((t) => t.length > 0)
    .map((t) => (t.length === 1 ? `(tokens : "${t[0]}"*)` : `(pairs : "${pairs(t).join(' ')}")`));
  return terms.length > 0 ? terms.join(' OR ') : null;
}
