/*
 * Offers Math.random through a provider as whole numbers from 0 to `bound` - 1.
 */
import { provider } from '@/core/state';

import { type RandomSource } from './seeded_random';

const platformRandom: RandomSource = {
  nextInt: (bound) => Math.floor(Math.random() * bound),
};

export const randomSourceProvider = provider<RandomSource>(() => platformRandom);
