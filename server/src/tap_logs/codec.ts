// A tap log on disk: the gaps between taps as unsigned varints (7 bits a byte, low first). Human
// gaps of 128 ms to 16 s take two bytes each, so a game's log is about 200 bytes.

export function encodeGaps(gaps: readonly number[]): Uint8Array {
  const bytes: number[] = [];
  for (let gap of gaps) {
    while (gap >= 0x80) {
      bytes.push(gap % 0x80 | 0x80);
      gap = Math.floor(gap / 0x80);
    }
    bytes.push(gap);
  }
  return Uint8Array.from(bytes);
}

export function decodeGaps(bytes: Uint8Array): number[] {
  const gaps: number[] = [];
  let gap = 0;
  let scale = 1;
  for (const byte of bytes) {
    gap += (byte & 0x7f) * scale;
    if (byte & 0x80) {
      scale *= 0x80;
    } else {
      gaps.push(gap);
      gap = 0;
      scale = 1;
    }
  }
  return gaps;
}

/** Back from gaps to the moments of the taps. */
export function tapTimesOf(gaps: readonly number[]): number[] {
  let time = 0;
  return gaps.map((gap) => (time += gap));
}
