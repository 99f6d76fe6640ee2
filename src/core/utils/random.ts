import { provider } from '@/core/state';

/** Uniform whole numbers from 0 to `bound` - 1. */
export interface RandomSource {
  nextInt(bound: number): number;
}

const platformRandom: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};

/** A repeatable sequence (mulberry32), so tests can play a known game. */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextInt(bound) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      return Math.floor(unit * bound);
    },
  };
}

export const randomSourceProvider = provider<RandomSource>(() => platformRandom);
