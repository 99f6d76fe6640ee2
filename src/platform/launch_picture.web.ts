import type { TwinExports } from '@/core/utils/twin_exports';

/** The id of the header picture that index.html draws before the app starts (scripts/launch_picture.ts). */
export const LAUNCH_PICTURE_ID = 'launch-picture';

/** Removed two frames on: the app's own drawing is then painted beneath it, so nothing flashes. */
export function hideLaunchPicture(): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById(LAUNCH_PICTURE_ID)?.remove()),
  );
}

// The typecheck fails when this build lacks a name that launch_picture.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./launch_picture'),
  typeof import('./launch_picture.web')
>;
