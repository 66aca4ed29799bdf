import { MIN_WORD_LENGTH, wordsOf } from '../search_text';

/**
 * The `search` text an import writes, in a form the service's full-text engine finds by any part
 * of a Chinese title or word. The engine matches whole words and a prefix of the last word of a
 * query, and indexes no word under 3 characters; Chinese has no spaces, so a title is one word and
 * "甜宠" (two characters) is never indexed. So the text keeps the operator's words, adds the title
 * and the tag where it lacks them, and adds for each run of Han or kana characters every suffix of
 * the run, filled up to 3 characters with "_" (a word character the engine keeps): any part of the
 * run is then a prefix of one of its suffixes. "龙王殿" adds "王殿_" and "殿__".
 *
 * When the suffixes do not fit the attribute, each is cut to the longest length that fits, but
 * never under ALWAYS_FOUND characters: every run of up to that many characters is always found.
 */
const RUN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]+/gu;
const FILLER = '_';
export const ALWAYS_FOUND = 4;

const lengthOf = (text: string) => [...text].length;

function suffixes(run: string[], cut: number): string[] {
  return run.map((_, at) => {
    const piece = run.slice(at, at + cut);
    return piece.join('') + FILLER.repeat(Math.max(0, MIN_WORD_LENGTH - piece.length));
  });
}

export interface SearchSource {
  search: string;
  title: string;
  tag: string;
}

/** The text to store, or null when even the shortest form has more than `size` characters. */
export function searchableText(source: SearchSource, size: number): string | null {
  const own = source.search.trim();
  const base = [own, ...[source.title, source.tag].filter((text) => !own.includes(text.trim()))]
    .map((text) => text.trim())
    .filter((text) => text !== '')
    .join(' ');
  const known = new Set(wordsOf(base));
  const runs = [...base.matchAll(RUN)].map((match) => [...match[0]]);
  const textWith = (cut: number) => {
    const added = new Set(runs.flatMap((run) => suffixes(run, cut)).filter((piece) => !known.has(piece)));
    return [base, ...added].join(' ');
  };
  // The text grows with the cut: the longest cut that fits, found by halving.
  let low = ALWAYS_FOUND;
  let high = Math.max(ALWAYS_FOUND, ...runs.map((run) => run.length));
  if (lengthOf(textWith(low)) > size) return null;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (lengthOf(textWith(middle)) <= size) low = middle;
    else high = middle - 1;
  }
  return textWith(low);
}
