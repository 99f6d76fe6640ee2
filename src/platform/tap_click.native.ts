// The system click that a Pressable gives on release, for a tap counted on touch-down.
import SoundManager from 'react-native/Libraries/Components/Sound/SoundManager';

import { provider } from '@/core/state';

import type { TapClick } from './tap_click_shared';

export type { TapClick } from './tap_click_shared';

export const tapClickProvider = provider<TapClick>(() => ({
  play: () => SoundManager.playTouchSound(),
}));
