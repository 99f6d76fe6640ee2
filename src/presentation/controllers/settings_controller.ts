/*
 * Loads the sound, vibration and accent colour settings from the preference store and lets the
 * user interface change them one at a time. A setter hands its store write and the matching field
 * change to `change`, which publishes a new state once the write has succeeded. State objects are
 * replaced, never altered. Code that reads a setting goes through small functions that fall back
 * to the same defaults as the load, so a screen can draw before the settings are in.
 */
import { AsyncNotifier, LoadState, asyncNotifierProvider, type Ref } from '@/core/state';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';

/** 32-bit ARGB; the seed of the theme when nothing is stored. */
export const DEFAULT_APP_COLOR = 0xff2196f3;

/**
 * The names under which values lie on the device: with a changed name, the value stored under the
 * old one is no longer found and the default applies.
 */
export const appSettingsKeys = {
  soundEnabled: 'sound_enabled',
  vibrationEnabled: 'vibration_enabled',
  colorValue: 'app_color',
} as const;

export interface AppSettingsFields {
  /** Taps give the platform's click sound. */
  readonly soundEnabled: boolean;
  /** Taps give a light haptic impact. */
  readonly vibrationEnabled: boolean;
  /** Accent colour, 32-bit ARGB. */
  readonly colorValue: number;
}

export class AppSettingsState implements AppSettingsFields {
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly colorValue: number;

  constructor(fields: AppSettingsFields) {
    this.soundEnabled = fields.soundEnabled;
    this.vibrationEnabled = fields.vibrationEnabled;
    this.colorValue = fields.colorValue;
  }

  /**
   * An absent field keeps its present value. `??` matters here: `{ soundEnabled: false }` turns
   * sound off, where `||` would take false for absent and keep true.
   */
  copyWith(changes: Partial<AppSettingsFields>): AppSettingsState {
    return new AppSettingsState({
      soundEnabled: changes.soundEnabled ?? this.soundEnabled,
      vibrationEnabled: changes.vibrationEnabled ?? this.vibrationEnabled,
      colorValue: changes.colorValue ?? this.colorValue,
    });
  }
}

// Every reader treats settings that are not there yet (loading or failed) as the defaults.
type SettingsValue = LoadState<AppSettingsState>;

/**
 * A stored false stays false; only a state without a value falls back to true.
 */
export function soundOn(settings: SettingsValue): boolean {
  return LoadState.valueOf(settings)?.soundEnabled ?? true;
}

export function vibrationOn(settings: SettingsValue): boolean {
  return LoadState.valueOf(settings)?.vibrationEnabled ?? true;
}

export function accentColor(settings: SettingsValue): number {
  return LoadState.valueOf(settings)?.colorValue ?? DEFAULT_APP_COLOR;
}

export class AppSettingsNotifier extends AsyncNotifier<AppSettingsState> {
  async build(ref: Ref): Promise<AppSettingsState> {
    const store = await ref.read(preferenceStoreProvider);
    // The three reads run together, and if one rejects the whole load fails, which readers then
    // see as the defaults.
    const [soundEnabled, vibrationEnabled, colorValue] = await Promise.all([
      store.getBool(appSettingsKeys.soundEnabled),
      store.getBool(appSettingsKeys.vibrationEnabled),
      store.getInt(appSettingsKeys.colorValue),
    ]);
    // A value that isn't stored gets its default in memory only; nothing is written back.
    return new AppSettingsState({
      soundEnabled: soundEnabled ?? true,
      vibrationEnabled: vibrationEnabled ?? true,
      colorValue: colorValue ?? DEFAULT_APP_COLOR,
    });
  }

  setColor(color: number): Promise<void> {
    return this.change((store) => store.setInt(appSettingsKeys.colorValue, color), {
      colorValue: color,
    });
  }

  setSoundEnabled(enabled: boolean): Promise<void> {
    return this.change((store) => store.setBool(appSettingsKeys.soundEnabled, enabled), {
      soundEnabled: enabled,
    });
  }

  setVibrationEnabled(enabled: boolean): Promise<void> {
    return this.change((store) => store.setBool(appSettingsKeys.vibrationEnabled, enabled), {
      vibrationEnabled: enabled,
    });
  }

  /**
   * The write comes first, so a failed one rejects to the caller and leaves the state alone.
   * `write` and `changes` must carry the same value, or the state would differ from what the next
   * start loads. The changes are applied to the state present at publishing, so two overlapping
   * calls for different fields both last.
   */
  private async change(
    write: (store: PreferenceStore) => Promise<void>,
    changes: Partial<AppSettingsFields>,
  ): Promise<void> {
    await this.writeThenPublish(
      async () => write(await this.ref.read(preferenceStoreProvider)),
      (present) => present.copyWith(changes),
    );
  }
}

export const appSettingsProvider = asyncNotifierProvider(() => new AppSettingsNotifier());
