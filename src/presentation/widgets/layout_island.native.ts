import type { TextStyle } from 'react-native';

import type { TwinExports } from '@/core/utils/twin_exports';

/** Android lays out only what changed: nothing to add. */
export const layoutIsland: TextStyle = {};

// The typecheck fails when this build lacks a name that layout_island.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./layout_island'),
  typeof import('./layout_island.native')
>;
