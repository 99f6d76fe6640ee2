// Integer arithmetic only (Math.imul, shifts, whole-number remainders): the same seed gives the
// same numbers in Hermes, in every browser and in Node.

/** Uniform whole numbers from 0 to `bound` - 1. */
export interface RandomSource {
  nextInt(bound: number): number;
}

const TWO_TO_32 = 4294967296;

/** 32-bit FNV-1a of a text's UTF-16 code units: a seed from a text. */
export function textSeed(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * A repeatable sequence: mulberry32 (Tommy Ettinger's public-domain 32-bit generator) for the
 * raw numbers, and rejection of the few raw values above the largest multiple of `bound`, so
 * that every result is exactly as likely as every other.
 */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  const next32 = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return {
    nextInt(bound) {
      const limit = TWO_TO_32 - (TWO_TO_32 % bound);
      let value: number;
      do {
        value = next32();
      } while (value >= limit);
      return value % bound;
    },
  };
}
