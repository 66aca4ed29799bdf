/**
 * The first page to show from the route parameter "episode": a decimal zero-based index,
 * clamped to the series; anything missing or not a decimal integer opens page 0.
 */
export function initialPageOf(parameter: string | undefined, episodes: number): number {
  if (parameter === undefined || !/^[+-]?\d+$/.test(parameter.trim())) return 0;
  const index = Number.parseInt(parameter.trim(), 10);
  return Math.min(Math.max(index, 0), Math.max(episodes - 1, 0));
}
