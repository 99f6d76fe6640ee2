import type { TwinExports } from '@/core/utils/twin_exports';

import type { PressTimeOf } from './press_time';

// A browser press carries its DOM event's time, on performance.now()'s clock.
export const pressTimeOf: PressTimeOf = (event) => event?.timeStamp;

// The typecheck fails when this build lacks a name that press_time.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./press_time'),
  typeof import('./press_time.web')
>;
