/**
 * Full-text search as the hosted service runs it: MariaDB's InnoDB full-text index in boolean mode,
 * with the database's default settings, fed the query text as the service's database layer writes
 * it. So a catalogue that a real server would not find is not found here either.
 *
 * - A word is a run of letters, digits and underscores; anything else separates words. Chinese has
 *   no spaces, so a whole title is one word.
 * - The index holds the words of 3 to 84 characters that are not stopwords, in lower case.
 * - The query has the reserved characters @ + - * ( ) < > ~ " replaced by spaces and gets one `*`
 *   at its end: the last word is a prefix, every other word must equal an indexed word, and the
 *   words are alternatives. A query wrapped in double quotes is a phrase instead.
 */
const WORD = /[\p{L}\p{N}_]+/gu;
export const MIN_WORD_LENGTH = 3;
const MAX_WORD_LENGTH = 84;
/** The engine's default stopwords (those shorter than the minimum are never indexed anyway). */
const STOPWORDS = new Set(
  'about are com for from how that the this was what when where who will with und www'.split(' '),
);
const RESERVED = /[@+\-*()<>~"]/g;

export const MAX_SEARCH_LENGTH = 256;

const lengthOf = (word: string) => [...word].length;

/** The words of a text, in lower case, in order. */
export function wordsOf(text: string): string[] {
  return text.toLowerCase().match(WORD) ?? [];
}

const indexed = (word: string) =>
  lengthOf(word) >= MIN_WORD_LENGTH && lengthOf(word) <= MAX_WORD_LENGTH && !STOPWORDS.has(word);

/**
 * The columns stored in the full-text table for an attribute value: the indexed words, which
 * words and prefixes match, and every word in order, in which a phrase is looked for.
 */
export function indexText(text: string): { words: string; sequence: string } {
  const words = wordsOf(text);
  return { words: words.filter(indexed).join(' '), sequence: words.join(' ') };
}

/** The query text as the service's database layer hands it to the engine, or '' for none. */
function fulltextValue(text: string): { value: string; phrase: boolean } {
  const phrase = text.startsWith('"') && text.endsWith('"');
  const value = text.replace(RESERVED, ' ').replace(/\s+/g, ' ').trim();
  // The layer's emptiness test (PHP's empty()) also takes "0" for nothing.
  return { value: value === '0' ? '' : value, phrase };
}

/**
 * The full-text match expression (over the columns of `indexText`) for a search text, or null when
 * it can match nothing. Words hold only letters, digits and underscores, so quoting them cannot
 * change the expression's structure.
 */
export function matchExpression(text: string): string | null {
  const { value, phrase } = fulltextValue(text);
  if (value === '') return null;
  if (phrase) {
    // The engine drops the words of a phrase that it does not index, then looks for the rest in a row.
    const words = wordsOf(value).filter(indexed);
    return words.length > 0 ? `sequence : "${words.join(' ')}"` : null;
  }
  // Each space-separated term may hold several words: after its first, the engine drops the short
  // ones. The `*` belongs to the last word of the last term.
  const terms = value
    .split(' ')
    .map((term) => wordsOf(term).filter((w, i) => lengthOf(w) <= MAX_WORD_LENGTH && (i === 0 || indexed(w))));
  const clauses = terms.flatMap((words, t) =>
    words.flatMap((word, w) => {
      if (t === terms.length - 1 && w === words.length - 1) return [`"${word}"*`];
      return indexed(word) ? [`"${word}"`] : [];
    }),
  );
  return clauses.length > 0 ? `words : (${clauses.join(' OR ')})` : null;
}
