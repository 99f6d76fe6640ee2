import type { TwinExports } from '@/core/utils/twin_exports';

/** On Android the window reaches under the status and navigation bars. */
export const DIALOG_MARGIN_VERTICAL = 44;

// The typecheck fails when this build lacks a name that dialog_margin.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./dialog_margin'),
  typeof import('./dialog_margin.native')
>;
