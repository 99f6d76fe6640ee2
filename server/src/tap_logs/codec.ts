// A tap log on disk: its gaps (each tap's time after the one before) as the smallest gap and the
// rest above it packed in as few bits as the widest needs. A human game's gaps span a few hundred
// milliseconds, 9 or 10 bits each: about 120 bytes for the hundred.

const varintLength = (value: number): number => {
  let length = 1;
  for (; value >= 0x80; length++) value = Math.floor(value / 0x80);
  return length;
};

function writeVarint(bytes: Uint8Array, at: number, value: number): number {
  while (value >= 0x80) {
    bytes[at++] = value % 0x80 | 0x80;
    value = Math.floor(value / 0x80);
  }
  bytes[at++] = value;
  return at;
}

const bitWidth = (value: number): number => (value === 0 ? 0 : 32 - Math.clz32(value));

/**
 * Gaps are whole milliseconds below an hour: at most 22 bits above the smallest. Runs on the
 * event loop for every upload, so it makes one pass for the range and writes the bytes in place.
 */
export function encodeGaps(gaps: readonly number[]): Uint8Array {
  let base = gaps.length ? Infinity : 0;
  let largest = 0;
  for (const gap of gaps) {
    if (gap < base) base = gap;
    if (gap > largest) largest = gap;
  }
  const width = bitWidth(largest - base);
  const header = varintLength(gaps.length) + varintLength(base) + 1;
  const bytes = new Uint8Array(header + Math.ceil((gaps.length * width) / 8));
  let at = writeVarint(bytes, writeVarint(bytes, 0, gaps.length), base);
  bytes[at++] = width;
  let pending = 0;
  let pendingBits = 0;
  for (const gap of gaps) {
    pending |= (gap - base) << pendingBits;
    pendingBits += width;
    while (pendingBits >= 8) {
      bytes[at++] = pending & 0xff;
      pending >>>= 8;
      pendingBits -= 8;
    }
  }
  if (pendingBits > 0) bytes[at] = pending;
  return bytes;
}

export function decodeGaps(bytes: Uint8Array): number[] {
  let position = 0;
  const varint = () => {
    let value = 0;
    let scale = 1;
    for (;;) {
      const byte = bytes[position++]!;
      value += (byte & 0x7f) * scale;
      if (!(byte & 0x80)) return value;
      scale *= 0x80;
    }
  };
  const count = varint();
  const base = varint();
  const width = bytes[position++]!;
  const mask = 2 ** width - 1;
  const gaps: number[] = [];
  let pending = 0;
  let pendingBits = 0;
  for (let index = 0; index < count; index++) {
    while (pendingBits < width) {
      pending |= bytes[position++]! << pendingBits;
      pendingBits += 8;
    }
    gaps.push(base + (pending & mask));
    pending >>>= width;
    pendingBits -= width;
  }
  return gaps;
}

/** Back from gaps to the moments of the taps. */
export function tapTimesOf(gaps: readonly number[]): number[] {
  let time = 0;
  return gaps.map((gap) => (time += gap));
}
