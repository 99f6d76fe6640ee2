import type { LoadState, Registry } from '@/core/state';
import { hapticsProvider } from '@/platform/haptics';
import { tapClickProvider } from '@/platform/tap_click';
import {
  appSettingsProvider,
  soundOn,
  vibrationOn,
  type AppSettingsFields,
  type AppSettingsState,
} from '@/presentation/controllers/settings_controller';
import { recordSoundProvider } from '@/presentation/controllers/sound_controller';

/** What a tap gives back: Android's system click and a light vibration. */
export interface TapFeedback {
  readonly click: boolean;
  readonly vibrate: boolean;
}

/** A switch that is being turned gives the feedback of its own new value. */
export type FeedbackPreview = Partial<Pick<AppSettingsFields, 'soundEnabled' | 'vibrationEnabled'>>;

/** The feedback the settings ask for; settings not loaded yet count as sound and vibration on. */
export function tapFeedback(
  settings: LoadState<AppSettingsState>,
  preview: FeedbackPreview = {},
): TapFeedback {
  return {
    click: preview.soundEnabled ?? soundOn(settings),
    vibrate: preview.vibrationEnabled ?? vibrationOn(settings),
  };
}

/** Gives the click and the vibration that the settings of this moment ask for. */
export function giveTapFeedback(registry: Registry, preview: FeedbackPreview = {}): void {
  const feedback = tapFeedback(registry.read(appSettingsProvider), preview);
  if (feedback.click) registry.read(tapClickProvider).play();
  if (feedback.vibrate) registry.read(hapticsProvider).lightImpact();
}

/** A new record: the success vibration and the fanfare, each as its setting allows. */
export function celebrateRecord(registry: Registry): void {
  const feedback = tapFeedback(registry.read(appSettingsProvider));
  if (feedback.click) registry.read(recordSoundProvider).play();
  if (feedback.vibrate) registry.read(hapticsProvider).success();
}

/** For a pressable whose feedback comes from `giveTapFeedback`: no system click of its own. */
export const WITHOUT_OWN_CLICK = { android_disableSound: true } as const;
