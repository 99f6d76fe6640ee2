/** A duration in whole microseconds. */
export type Microseconds = number;

/** Whole milliseconds of a duration, the fraction dropped: the unit of best times and records. */
export function toWholeMilliseconds(duration: Microseconds): number {
  return Math.trunc(duration / 1000);
}

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** MM:SS:mmm; whole hours and microseconds below a millisecond are dropped, nothing is rounded. */
export function formatDurationDetailed(duration: Microseconds): string {
  const minutes = Math.trunc(duration / 60_000_000) % 60;
  const seconds = Math.trunc(duration / 1_000_000) % 60;
  const milliseconds = Math.trunc(duration / 1000) % 1000;
  return `${padded(minutes, 2)}:${padded(seconds, 2)}:${padded(milliseconds, 3)}`;
}

export function formatMillisecondsDetailed(milliseconds: number): string {
  return formatDurationDetailed(milliseconds * 1000);
}
