import { provider } from '@/core/state';

/** The wall clock: what day it is, and how long until the next one. */
export type Clock = () => Date;

export const clockProvider = provider<Clock>(() => () => new Date());
