import type { TwinExports } from '@/core/utils/twin_exports';

import type { PressTimeOf } from './press_time';

// Android's touch times run on a clock of their own.
export const pressTimeOf: PressTimeOf = () => undefined;

// The typecheck fails when this build lacks a name that press_time.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./press_time'),
  typeof import('./press_time.native')
>;
