import type { TwinExports } from '@/core/utils/twin_exports';

export const DIALOG_MARGIN_VERTICAL = 0;

// The typecheck fails when this build lacks a name that dialog_margin.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./dialog_margin'),
  typeof import('./dialog_margin.web')
>;
