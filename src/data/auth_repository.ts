import { type ChallengeDate } from '@/core/daily_challenge';
import { LEVELS, levelPreferenceKeys } from '@/core/levels';
import {
  accountDeletion,
  accountExport,
  currentUser,
  login,
  logout,
  messagingToken,
  register,
} from '@/core/service_contract/accounts';
import type { AnswerRead, BodyOf } from '@/core/service_contract/endpoint';
import { recordUpload } from '@/core/service_contract/records';
import type { JsonObject } from '@/core/service_contract/json_text';
import { provider } from '@/core/state';
import type { TapLog } from '@/core/tap_log';
import { AppException } from '@/core/utils/errors';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';
import type { PackageFile } from '@/platform/update_package';
import { UPLOAD_PLATFORM } from '@/platform/upload_platform';

import type { DownloadProgress } from './apk_download';
import { serviceClientProvider, type ServiceClient } from './service_client';
import {
  ACCOUNT_DELETION,
  CURRENT_USER,
  LOGIN,
  LOGIN_FOR_DELETION,
  NOT_SIGNED_IN,
  REGISTRATION,
  SIGNED_IN,
  UNAUTHORIZED,
  type RawAnswer,
  messageOf,
} from './service_failures';
import { sessionTokenProvider, type SessionToken } from './session_token';
import { updateRepositoryProvider, type UpdateRepository } from './update_repository';

/** Preference key of the signed-in account's id, so that its unsent results stay its own. */
export const ACCOUNT_ID_KEY = 'account_id';

/** The web service's id of an account. */
export type AccountId = number;

/** A logout waits this long at most for the web service before it goes on without it. */
export const LOGOUT_DEADLINE_MS = 3_000;

export interface AuthRepositoryDependencies {
  readonly service: ServiceClient;
  readonly sessionToken: SessionToken;
  readonly preferences: Promise<PreferenceStore>;
  /** Serves the two update operations that callers also reach through this class. */
  readonly updates: UpdateRepository;
}

/** What makes an upload of a game the same upload when it is sent again. */
export interface ResultIdentity {
  /** A UUID, given when the result is kept. */
  readonly resultId: string;
  /** When the game was played, ISO 8601 in UTC. */
  readonly playedAt: string;
}

/** An upload's identity, and the day whose challenge the game played, if it did. */
export interface UploadDetails extends ResultIdentity {
  readonly challenge?: ChallengeDate;
}

/** Where an upload of a challenge game left the player on that day. */
export type ChallengeReceipt =
  | {
      readonly date: ChallengeDate;
      /** This game is the player's ranked one of the day; otherwise it was practice. */
      readonly ranked: boolean;
      readonly held: false;
      /** The place of the player's ranked game, of `players`. */
      readonly rank: number;
      readonly players: number;
      readonly timeMs: number;
    }
  /** Held back for a moderator: the game does not rank. */
  | { readonly date: ChallengeDate; readonly ranked: false; readonly held: true };

/** The web service refused a result for good (status 422): sending it again is useless. */
export class RefusedResultException extends AppException {
  constructor(
    status: number,
    /** The service's own reason, for the player. */
    readonly serviceMessage: string,
  ) {
    super(`Error ${status}: ${serviceMessage}`);
  }
}

const refusedResult = (answer: RawAnswer) =>
  new RefusedResultException(answer.status, messageOf(answer));

const UPLOAD: typeof SIGNED_IN = {
  ...SIGNED_IN,
  // 403: the account may no longer upload, so this result will never be taken either.
  statuses: { 401: () => new AppException(UNAUTHORIZED), 422: refusedResult, 403: refusedResult },
};

const EXPORT = SIGNED_IN;

/** The web service client for the account; also keeps the account data on the device. */
export class AuthRepository {
  private readonly service: ServiceClient;
  private readonly sessionToken: SessionToken;
  private readonly preferences: Promise<PreferenceStore>;
  private readonly updates: UpdateRepository;

  constructor(dependencies: AuthRepositoryDependencies) {
    this.service = dependencies.service;
    this.sessionToken = dependencies.sessionToken;
    this.preferences = dependencies.preferences;
    this.updates = dependencies.updates;
  }

  /** Base address; every request goes to it followed directly by a relative path. */
  get apiBaseUrl(): string {
    return this.service.apiBaseUrl;
  }

  /** Signs in and stores the account data; resolves to the bearer token. */
  async login(email: string, password: string): Promise<string> {
    const answer = await this.service.callService(login, {
      body: { email, password },
      wording: LOGIN,
    });
    return this._saveUserDataToPrefs(answer);
  }

  /** Creates the account and stores its data; resolves to the bearer token. */
  async register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<string> {
    const answer = await this.service.callService(register, {
      body: { name, email, password, password_confirmation: passwordConfirmation },
      wording: REGISTRATION,
    });
    return this._saveUserDataToPrefs(answer);
  }

  /** The signed-in user's record as the web service answers it. */
  getCurrentUser(): Promise<JsonObject> {
    return this.service.callService(currentUser, { wording: CURRENT_USER });
  }

  /** The signed-in account's id as noted on the device; null when none is noted. */
  async notedAccountId(): Promise<AccountId | null> {
    return (await this.preferences).getInt(ACCOUNT_ID_KEY);
  }

  /**
   * The signed-in account's id: the noted one, else the web service's (then noted), for a
   * sign-in made before ids were noted. Null when nobody is signed in or the service cannot
   * say within LOGOUT_DEADLINE_MS; never fails.
   */
  async accountId(): Promise<AccountId | null> {
    try {
      const noted = await this.notedAccountId();
      if (noted !== null) return noted;
      const token = await this.sessionToken.read();
      if (token === null) return null;
      const { id } = await this.service.callService(currentUser, {
        token,
        deadlineMs: LOGOUT_DEADLINE_MS,
      });
      // Another account may have signed in meanwhile: the id is this token's only.
      if (!isAccountId(id) || (await this.sessionToken.read()) !== token) return null;
      await (await this.preferences).setInt(ACCOUNT_ID_KEY, id);
      return id;
    } catch {
      return null;
    }
  }

  /** Registers the device's messaging token; best-effort, never fails. */
  async saveFcmToken(fcmToken: string): Promise<void> {
    try {
      const token = await this.sessionToken.read();
      if (!token) return;
      // The answer is not looked at.
      await this.service.callServiceLeniently(messagingToken, {
        token,
        body: { fcm_token: fcmToken },
      });
    } catch {
      // Sent again at the next sign-in, start or token change.
    }
  }

  /**
   * Asks the web service to revoke the stored token, waiting at most LOGOUT_DEADLINE_MS; best
   * effort, never fails: the device forgets the token either way.
   */
  async revokeToken(): Promise<void> {
    try {
      const token = await this.sessionToken.read();
      if (token) await this.revokeGivenToken(token);
    } catch {
      // The store could not be read: nothing to revoke.
    }
  }

  private async revokeGivenToken(token: string): Promise<void> {
    try {
      await this.service.callService(logout, { token, deadlineMs: LOGOUT_DEADLINE_MS });
    } catch {
      // Offline or slow: the token stays valid on the server until it expires.
    }
  }

  /**
   * Deletes the signed-in account and everything the web service keeps of it, after its
   * password. The device's copy of the account is the caller's to remove.
   */
  async deleteAccount(password: string): Promise<void> {
    const token = await this.sessionToken.read();
    if (!token) throw new AppException(NOT_SIGNED_IN);
    await this.deleteAccountWithToken(token, password);
  }

  /**
   * Deletes an account by its e-mail and password, without signing this device in: the web
   * page where a player who has no app any more deletes the account.
   */
  async deleteAccountByCredentials(email: string, password: string): Promise<void> {
    const { access_token: token } = await this.service.callService(login, {
      body: { email, password },
      wording: LOGIN_FOR_DELETION,
    });
    try {
      await this.deleteAccountWithToken(token, password);
    } catch (error) {
      // The token made for this deletion must not outlive it.
      await this.revokeGivenToken(token);
      throw error;
    }
  }

  /** Everything the web service keeps of the signed-in account, as the JSON text of a file. */
  async exportAccountData(): Promise<string> {
    const token = await this.sessionToken.read();
    if (!token) throw new AppException(NOT_SIGNED_IN);
    const { data } = await this.service.callService(accountExport, { token, wording: EXPORT });
    return `${JSON.stringify(data, null, 2)}\n`;
  }

  private async deleteAccountWithToken(token: string, password: string): Promise<void> {
    await this.service.callService(accountDeletion, {
      token,
      body: { password },
      wording: ACCOUNT_DELETION,
    });
  }

  /**
   * Uploads a finished game's time in whole milliseconds; with its identity, a second upload of
   * the same game stores nothing new; with its tap log, the service can vouch for the time. A
   * challenge game's upload resolves to the player's place that day.
   */
  async saveGameRecord(
    level: string,
    timeMs: number,
    details?: UploadDetails,
    tapLog?: TapLog,
  ): Promise<ChallengeReceipt | undefined> {
    const answer = await this.service.callServiceLeniently(recordUpload, {
      notSignedIn: 'Usuario no autenticado. No se puede guardar el récord.',
      body: {
        level,
        time_ms: timeMs,
        platform: UPLOAD_PLATFORM,
        ...(details && { result_id: details.resultId, played_at: details.playedAt }),
        ...(details?.challenge && { challenge: details.challenge }),
        ...(tapLog && tapLogFields(tapLog)),
      },
      wording: UPLOAD,
    });
    // The place is read only for a challenge game; an answer without one leaves it unknown.
    const place = details?.challenge ? answer?.data.challenge : undefined;
    if (!place) return undefined;
    if (place.held) return { date: place.date, ranked: false, held: true };
    const { date, ranked, rank, players, time_ms } = place;
    return { date, ranked, held: false, rank, players, timeMs: time_ms };
  }

  /** The newest debug version that the web service publishes (a fraction is dropped). */
  async getDebugVersionPublic(): Promise<number> {
    return (await this.updates.getDebugUpdateInfo()).version;
  }

  /** Streams the newest package into the temporary directory (see UpdateRepository). */
  downloadLatestApk(
    onProgress: DownloadProgress,
    expectedSha256?: string | null,
  ): Promise<PackageFile> {
    return this.updates.downloadLatestApk(onProgress, expectedSha256);
  }

  /** Stores the account data of a login or registration answer; resolves to its token. */
  private async _saveUserDataToPrefs(answer: AnswerRead<typeof login>): Promise<string> {
    // Read whole (by the contract) before anything is written: a partial answer must not leave
    // a token behind.
    const { access_token: token, user } = answer;
    await this.sessionToken.save(token);
    const preferences = await this.preferences;
    for (const level of LEVELS) {
      await preferences.setInt(levelPreferenceKeys.bestTime[level], user[`best_time_${level}`]);
    }
    await preferences.setString(levelPreferenceKeys.selectedLevel, user.selected_level);
    await (user.id === null
      ? preferences.remove(ACCOUNT_ID_KEY)
      : preferences.setInt(ACCOUNT_ID_KEY, user.id));
    return token;
  }
}

function tapLogFields({
  tapTimesMs,
  misses,
}: TapLog): Pick<BodyOf<typeof recordUpload>, 'tap_times_ms' | 'misses'> {
  return { tap_times_ms: [...tapTimesMs], misses };
}

function isAccountId(value: unknown): value is AccountId {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

export const authRepositoryProvider = provider(
  (ref) =>
    new AuthRepository({
      service: ref.watch(serviceClientProvider),
      sessionToken: ref.read(sessionTokenProvider),
      preferences: ref.read(preferenceStoreProvider),
      updates: ref.read(updateRepositoryProvider),
    }),
);
