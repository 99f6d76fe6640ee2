import { TurboModuleRegistry, type TurboModule } from 'react-native';

import { provider } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { TapClick } from './tap_click';

// The system click that a Pressable gives on release, for a tap counted on touch-down.
interface SoundManager extends TurboModule {
  playTouchSound(): void;
}

export const tapClickProvider = provider<TapClick>(() => {
  const soundManager = TurboModuleRegistry.get<SoundManager>('SoundManager');
  return { play: () => soundManager?.playTouchSound() };
});

// The typecheck fails when this build lacks a name that tap_click.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./tap_click'),
  typeof import('./tap_click.native')
>;
