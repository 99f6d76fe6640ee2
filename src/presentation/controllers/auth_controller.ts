import { LEVELS, levelPreferenceKeys } from '@/core/levels';
import { guestModeProvider } from '@/core/navigation/guest_mode';
import {
  AsyncNotifier,
  LoadState,
  Notifier,
  asyncNotifierProvider,
  notifierProvider,
  type Ref,
} from '@/core/state';
import {
  ACCOUNT_ID_KEY,
  authRepositoryProvider,
  type AuthRepository,
} from '@/data/auth_repository';
import { DAILY_ATTEMPT_KEY } from '@/data/daily_attempt';
import { resultOutboxProvider } from '@/data/result_outbox';
import { AUTH_TOKEN_KEY, sessionTokenProvider } from '@/data/session_token';
import { messagingProvider } from '@/platform/messaging';
import { preferenceStoreProvider } from '@/platform/preferences';
import { gameDataProvider } from '@/presentation/controllers/game_data_controller';

/** The preference keys of the account data, removed at logout in this order. */
const ACCOUNT_PREFERENCE_KEYS = [
  ...LEVELS.map((level) => levelPreferenceKeys.bestTime[level]),
  levelPreferenceKeys.selectedLevel,
  ACCOUNT_ID_KEY,
  // The next account's first challenge game of the day ranks too.
  DAILY_ATTEMPT_KEY,
];

/** Whether a user is signed in: a non-empty token in the secure store. */
export class AuthStatusNotifier extends AsyncNotifier<boolean> {
  async build(ref: Ref): Promise<boolean> {
    const sessionToken = ref.read(sessionTokenProvider);
    // Earlier versions of the app kept the token in the preference store.
    if ((await sessionToken.read()) === null) {
      const preferences = await ref.read(preferenceStoreProvider);
      const legacyToken = await preferences.getString(AUTH_TOKEN_KEY);
      if (legacyToken !== null) {
        await sessionToken.save(legacyToken);
        await preferences.remove(AUTH_TOKEN_KEY);
      }
    }
    const token = await sessionToken.read();
    return token !== null && token !== '';
  }

  /** The token was stored by the login or registration that calls this. */
  setAuthenticated(): void {
    this.state = LoadState.data(true);
  }

  /** Asks the web service to revoke the token, then removes the account data from the device. */
  async logout(): Promise<void> {
    // Unsent results stay the leaving account's, never sent under the next one. First: when
    // this fails the token is still there and the app stays signed in, mixing nothing.
    await this.ref.read(resultOutboxProvider).accountLeaves();
    await this.revokeTokenOnServer();
    await this.forgetAccount();
  }

  /**
   * The web service no longer has the account: the device signs out as at logout, with the
   * account's unsent results dropped (there is nobody left to send them for).
   */
  async accountDeleted(): Promise<void> {
    await this.ref.read(resultOutboxProvider).accountDeleted();
    await this.forgetAccount();
  }

  private async forgetAccount(): Promise<void> {
    await this.ref.read(sessionTokenProvider).forget();
    const preferences = await this.ref.read(preferenceStoreProvider);
    for (const key of ACCOUNT_PREFERENCE_KEYS) await preferences.remove(key);
    // The level data shown must no longer be the previous account's.
    this.ref.invalidate(gameDataProvider);
    this.state = LoadState.data(false);
  }

  // Best effort: a device without a web service address or network still signs out.
  private async revokeTokenOnServer(): Promise<void> {
    try {
      await this.ref.read(authRepositoryProvider).revokeToken();
    } catch {
      // The repository could not be made; the token is forgotten on the device all the same.
    }
  }
}

export const authStatusProvider = asyncNotifierProvider(() => new AuthStatusNotifier(), {
  autoDispose: true,
});

/**
 * The controller's state before any submission. One object: the entry is dropped and made again
 * between a time-sliced render and its commit, and a new object there would make the screen
 * render again at once, outside the slices.
 */
const IDLE: LoadState<void> = LoadState.data(undefined);

/** Runs a login or registration for the screens: loading, then data or the failure. */
export class AuthController extends Notifier<LoadState<void>> {
  build(): LoadState<void> {
    return IDLE;
  }

  login(email: string, password: string): Promise<void> {
    return this.signIn((repository) => repository.login(email, password));
  }

  register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    return this.signIn((repository) =>
      repository.register(name, email, password, passwordConfirmation),
    );
  }

  /** Completes once the value holds the outcome. */
  private async signIn(storeAccount: (repository: AuthRepository) => Promise<string>) {
    this.state = LoadState.loading();
    try {
      // Inside the guard: a repository that cannot be made is this operation's failure.
      const repository = this.ref.read(authRepositoryProvider);
      await storeAccount(repository);
      // The account's best times and level are in the store now.
      this.ref.invalidate(gameDataProvider);
      this.ref.read(authStatusProvider.notifier).setAuthenticated();
      // Results this account left unsent at an earlier logout go out now.
      void this.ref.read(resultOutboxProvider).flush();
      // Signed in, the player is no guest any more; their guest games are offered to the account.
      this.ref
        .read(guestModeProvider.notifier)
        .leave()
        .catch(() => {});
      const fcmToken = await this.ref.read(messagingProvider).getToken();
      if (fcmToken !== null) await repository.saveFcmToken(fcmToken);
      this.state = LoadState.data(undefined);
    } catch (error) {
      this.state = LoadState.error(error);
    }
  }
}

export const authControllerProvider = notifierProvider(() => new AuthController(), {
  autoDispose: true,
});
