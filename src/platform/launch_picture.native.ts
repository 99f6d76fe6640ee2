import type { TwinExports } from '@/core/utils/twin_exports';

// Android's launch screen is the splash screen, which the root hides itself.
export function hideLaunchPicture(): void {}

// The typecheck fails when this build lacks a name that launch_picture.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./launch_picture'),
  typeof import('./launch_picture.native')
>;
