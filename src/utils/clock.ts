/**
 * The wall clock every time rule reads, in milliseconds since the epoch.
 * Tests replace `Clock.now` to move time by hand.
 */
export class Clock {
  static now: () => number = () => Date.now();
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date-time text, as stored in the library documents and written in debug lines, e.g. "2024-05-01 13:04:05.123"; "null" when unset. */
export function formatClockTime(time: number | undefined): string {
  if (time === undefined) return 'null';
  const d = new Date(time);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
