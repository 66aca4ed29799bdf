type QueryValue = string | number;

function quote(text: string): string {
  return `"${text.replace(/[\\"]/g, (char) => `\\${char}`)}"`;
}

function value(item: QueryValue): string {
  if (typeof item === 'string') return quote(item);
  if (!Number.isFinite(item)) throw new RangeError(`A query value must be a finite number, got ${item}`);
  return String(item);
}

function integer(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`Expected a whole number of at least 0, got ${n}`);
  return String(n);
}

function filter(method: string, attribute: string, values: QueryValue | QueryValue[]): string {
  const list = Array.isArray(values) ? values : [values];
  return `${method}(${quote(attribute)}, [${list.map(value).join(',')}])`;
}

/** Queries of a document list in the protocol's string form, e.g. `equal("categoryId", [3])`. */
export const Query = {
  equal: (attribute: string, values: QueryValue | QueryValue[]) => filter('equal', attribute, values),
  search: (attribute: string, text: string) => filter('search', attribute, text),
  orderDesc: (attribute: string) => `orderDesc(${quote(attribute)})`,
  offset: (n: number) => `offset(${integer(n)})`,
  limit: (n: number) => `limit(${integer(n)})`,
};
