// Tap logs for the service's tests and benchmarks.

/**
 * The gaps of a believable game on 2x2 (24.2 s, fastest 123 ms, slowest 531 ms, variation 0.32),
 * drawn once from the spread of human choice reaction times, a skewed bell around 230 ms.
 */
export const HUMAN_LIKE_GAPS = [
  253, 248, 280, 265, 148, 197, 254, 180, 531, 259, 201, 164, 337, 197, 209, 373, 158, 220, 293,
  193, 381, 284, 223, 197, 299, 207, 257, 168, 457, 208, 259, 468, 183, 253, 225, 268, 203, 343,
  168, 209, 310, 220, 289, 319, 290, 273, 224, 163, 187, 255, 284, 139, 201, 206, 332, 427, 186,
  327, 123, 176, 326, 179, 248, 209, 234, 165, 141, 155, 186, 141, 248, 220, 182, 213, 272, 224,
  185, 178, 208, 260, 235, 291, 178, 154, 228, 264, 191, 218, 288, 207, 309, 175, 220, 353, 197,
  262, 446, 217, 137, 261,
];

export function timesOfGaps(gaps: readonly number[]): number[] {
  let time = 0;
  return gaps.map((gap) => (time += gap));
}

/** The upload fields of a game tapped with these gaps. */
export function tapLogUpload(gaps: readonly number[], misses = 0) {
  const tapTimes = timesOfGaps(gaps);
  return { time_ms: tapTimes.at(-1)!, tap_times_ms: tapTimes, misses };
}
