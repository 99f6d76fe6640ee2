import { AsyncNotifier, LoadState, asyncNotifierProvider, type Ref } from '@/core/state';
import { preferenceStoreProvider } from '@/platform/preferences';

/** Preference key of the guest mode; present (true) while the player plays without an account. */
export const GUEST_MODE_KEY = 'guest_mode';

/**
 * Whether the player chose to play without an account. Kept on the device, so that a guest
 * comes back as a guest, until they sign in, register or leave it.
 */
export class GuestModeNotifier extends AsyncNotifier<boolean> {
  async build(ref: Ref): Promise<boolean> {
    const preferences = await ref.read(preferenceStoreProvider);
    return (await preferences.getBool(GUEST_MODE_KEY)) === true;
  }

  /** Stored first: a guest mode that could not be kept is not entered. */
  async enter(): Promise<void> {
    await (await this.ref.read(preferenceStoreProvider)).setBool(GUEST_MODE_KEY, true);
    this.state = LoadState.data(true);
  }

  /** Removed first: when that fails the player stays a guest, rather than becoming one again at the next start. */
  async leave(): Promise<void> {
    await (await this.ref.read(preferenceStoreProvider)).remove(GUEST_MODE_KEY);
    this.state = LoadState.data(false);
  }
}

export const guestModeProvider = asyncNotifierProvider(() => new GuestModeNotifier());
