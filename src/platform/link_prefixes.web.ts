/** Web: the browser's own address is the route's; no prefix to take off. */
export const linkPrefixes: string[] = [];
