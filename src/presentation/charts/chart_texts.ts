/** A time in seconds with hundredths and a decimal comma, for axes: 12345 gives "12,35 s". */
export function shortSeconds(ms: number): string {
  return `${(ms / 1000).toFixed(2).replace('.', ',')} s`;
}
