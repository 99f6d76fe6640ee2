import type { TextStyle } from 'react-native';

import type { TwinExports } from '@/core/utils/twin_exports';

// `contain` is a browser style that react-native's types do not list.
export const layoutIsland: TextStyle = { contain: 'strict' } as TextStyle;

// The typecheck fails when this build lacks a name that layout_island.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./layout_island'),
  typeof import('./layout_island.web')
>;
