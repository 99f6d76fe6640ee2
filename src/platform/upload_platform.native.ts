import type { TwinExports } from '@/core/utils/twin_exports';

export const UPLOAD_PLATFORM = 'android';

// The typecheck fails when this build lacks a name that upload_platform.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./upload_platform'),
  typeof import('./upload_platform.native')
>;
