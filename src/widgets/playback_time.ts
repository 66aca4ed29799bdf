/** "1:05" for 65 s, "1:02:03" from an hour on; whole seconds, rounded down. */
export function clockText(milliseconds: number): string {
  const seconds = Math.max(Math.floor(milliseconds / 1000), 0);
  const [hours, minutes, rest] = [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60];
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return hours > 0 ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${minutes}:${twoDigits(rest)}`;
}

/** Where the episode is, as the seek bar tells screen readers: "0:12 / 1:30". */
export function playbackValueText(positionMs: number, durationMs: number): string {
  return `${clockText(positionMs)} / ${clockText(durationMs)}`;
}
