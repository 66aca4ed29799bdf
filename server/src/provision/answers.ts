/**
 * Checks that an answer of the backend is what the request asked for, so a step is reported done
 * only when the backend confirmed it. Anything else (a web page, another program's JSON, an answer
 * to a request a redirect changed) fails, saying what came back.
 */
export class UnexpectedAnswer extends Error {}

type Fields = Record<string, unknown>;

const SNIPPET = 80;

/** What came back, briefly: the server library hands a body that is not JSON over as `{message}`. */
export function describeAnswer(answer: unknown): string {
  const keys = typeof answer === 'object' && answer !== null ? Object.keys(answer) : [];
  const body =
    keys.length === 1 && keys[0] === 'message' && typeof (answer as Fields).message === 'string'
      ? String((answer as Fields).message)
      : (JSON.stringify(answer) ?? String(answer));
  const text = body.replace(/\s+/g, ' ').trim();
  if (text === '') return 'an empty body';
  const snippet = text.length > SNIPPET ? `${text.slice(0, SNIPPET)}…` : text;
  return /^<(!doctype|html|head|body)\b/i.test(text) ? `an HTML page (${snippet})` : snippet;
}

/** `answer`, when `fits` holds for it; otherwise an error naming `what` was asked and what came back. */
export function confirmed<T>(answer: T, endpoint: string, what: string, fits: (fields: Fields) => boolean): T {
  if (typeof answer === 'object' && answer !== null && !Array.isArray(answer) && fits(answer as Fields)) return answer;
  throw new UnexpectedAnswer(
    `${endpoint} did not confirm ${what}: it answered ${describeAnswer(answer)} (is it the backend's address, ending in /v1?)`,
  );
}

export const hasId = (id: string) => (fields: Fields) => fields.$id === id;
export const hasKey = (key: string) => (fields: Fields) => fields.key === key;
export const isCollection = (id: string) => (fields: Fields) =>
  fields.$id === id && Array.isArray(fields.attributes) && Array.isArray(fields.indexes);
export const isDocumentList = (fields: Fields) => Array.isArray(fields.documents);
