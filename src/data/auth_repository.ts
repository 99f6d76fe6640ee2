import { type ChallengeDate } from '@/core/daily_challenge';
import { DEFAULT_LEVEL, LEVELS, levelPreferenceKeys, type Level } from '@/core/levels';
import { provider } from '@/core/state';
import type { TapLog, TapLogFields } from '@/core/tap_log';
import { AppException } from '@/core/utils/errors';
import {
  isJsonObject,
  jsonText,
  readJson,
  type JsonObject,
  type JsonValue,
} from '@/core/service_contract/json_text';
import { environmentProvider, requireKey } from '@/platform/environment';
import { Platform } from 'react-native';

import type { HttpClient, HttpRequest } from '@/platform/http_client';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preferences';
import { secureStoreProvider, type SecureStore } from '@/platform/secure_store';
import type { PackageFile } from '@/platform/update_package';

import type { DownloadProgress } from './apk_download';
import {
  ACCEPT,
  CONTENT_TYPE,
  asObject,
  bearer,
  sendToService,
  type ServiceAnswer,
} from './service_request';
import { timedHttpClientProvider, withDeadline } from './timed_http_client';
import { updateRepositoryProvider, type UpdateRepository } from './update_repository';

/** Secure-store key of the bearer token. */
export const AUTH_TOKEN_KEY = 'auth_token';
/** Preference key of the signed-in account's id, so that its unsent results stay its own. */
export const ACCOUNT_ID_KEY = 'account_id';

/** The web service's id of an account. */
export type AccountId = number;

const NOT_SIGNED_IN = 'Usuario no autenticado.';
/** A logout waits this long at most for the web service before it goes on without it. */
export const LOGOUT_DEADLINE_MS = 3_000;
const UNAUTHORIZED = 'No autorizado. Token inválido o expirado.';

export interface AuthRepositoryDependencies {
  /** Base address; every request goes to it followed directly by a relative path. */
  readonly apiBaseUrl: string;
  readonly http: HttpClient;
  readonly secureStore: SecureStore;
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

// The lists tell a browser game from a phone game by this.
const UPLOAD_PLATFORM = Platform.OS;

/** The account data that a login or registration answer carries. */
interface AccountData {
  readonly token: string;
  readonly accountId: AccountId | null;
  readonly bestTimes: Readonly<Record<Level, number>>;
  readonly selectedLevel: string;
}

/** The web service client for the account; also keeps the account data on the device. */
export class AuthRepository {
  readonly apiBaseUrl: string;
  private readonly http: HttpClient;
  private readonly secureStore: SecureStore;
  private readonly preferences: Promise<PreferenceStore>;
  private readonly updates: UpdateRepository;

  constructor(dependencies: AuthRepositoryDependencies) {
    this.apiBaseUrl = dependencies.apiBaseUrl;
    this.http = dependencies.http;
    this.secureStore = dependencies.secureStore;
    this.preferences = dependencies.preferences;
    this.updates = dependencies.updates;
  }

  /** Signs in and stores the account data; resolves to the bearer token. */
  async login(email: string, password: string): Promise<string> {
    const answer = await this.send('POST', 'login', [CONTENT_TYPE, ACCEPT], { email, password });
    const decoded = readJson(answer.text);
    if (answer.status === 200) return this._saveUserDataToPrefs(decoded);
    if (answer.status === 401)
      throw new AppException('Credenciales de inicio de sesión incorrectas.');
    throw new AppException(`Error en el servidor: ${messageOf(decoded)}`);
  }

  /** Creates the account and stores its data; resolves to the bearer token. */
  async register(
    name: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<string> {
    const answer = await this.send('POST', 'register', [CONTENT_TYPE, ACCEPT], {
      name,
      email,
      password,
      password_confirmation: passwordConfirmation,
    });
    const decoded = readJson(answer.text);
    if (answer.status === 201) return this._saveUserDataToPrefs(decoded);
    if (answer.status === 422) throw new AppException('Datos de registro inválidos.');
    throw new AppException(`Error en el servidor: ${messageOf(decoded)}`);
  }

  /** The signed-in user's record as the web service answers it. */
  async getCurrentUser(): Promise<JsonObject> {
    const token = await this._getToken();
    if (token === null) throw new AppException(NOT_SIGNED_IN);
    const answer = await this.send('GET', 'user', [ACCEPT, bearer(token)]);
    if (answer.status === 200) return asObject(readJson(answer.text), 'the user answer');
    if (answer.status === 401) throw new AppException(UNAUTHORIZED);
    throw new AppException(`Error ${answer.status}: ${answer.text}`);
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
      const token = await this._getToken();
      if (token === null) return null;
      const answer = await sendToService(
        withDeadline(this.http, LOGOUT_DEADLINE_MS),
        this.apiBaseUrl,
        {
          method: 'GET',
          path: 'user',
          headers: [ACCEPT, bearer(token)],
        },
      );
      if (answer.status !== 200) return null;
      const id = asObject(readJson(answer.text), 'the user answer').id;
      // Another account may have signed in meanwhile: the id is this token's only.
      if (!isAccountId(id) || (await this._getToken()) !== token) return null;
      await (await this.preferences).setInt(ACCOUNT_ID_KEY, id);
      return id;
    } catch {
      return null;
    }
  }

  /** Registers the device's messaging token; best-effort, never fails. */
  async saveFcmToken(fcmToken: string): Promise<void> {
    try {
      const token = await this._getToken();
      if (!token) return;
      await this.send('POST', 'save-token', [CONTENT_TYPE, ACCEPT, bearer(token)], {
        fcm_token: fcmToken,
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
      const token = await this._getToken();
      if (token) await this.revokeGivenToken(token);
    } catch {
      // The store could not be read: nothing to revoke.
    }
  }

  private async revokeGivenToken(token: string): Promise<void> {
    try {
      await sendToService(withDeadline(this.http, LOGOUT_DEADLINE_MS), this.apiBaseUrl, {
        method: 'POST',
        path: 'logout',
        headers: [ACCEPT, bearer(token)],
      });
    } catch {
      // Offline or slow: the token stays valid on the server until it expires.
    }
  }

  /**
   * Deletes the signed-in account and everything the web service keeps of it, after its
   * password. The device's copy of the account is the caller's to remove.
   */
  async deleteAccount(password: string): Promise<void> {
    const token = await this._getToken();
    if (!token) throw new AppException(NOT_SIGNED_IN);
    await this.deleteAccountWithToken(token, password);
  }

  /**
   * Deletes an account by its e-mail and password, without signing this device in: the web
   * page where a player who has no app any more deletes the account.
   */
  async deleteAccountByCredentials(email: string, password: string): Promise<void> {
    const answer = await this.send('POST', 'login', [CONTENT_TYPE, ACCEPT], { email, password });
    if (answer.status === 401) {
      throw new AppException('Credenciales de inicio de sesión incorrectas.');
    }
    const decoded = readJson(answer.text);
    if (answer.status !== 200)
      throw new AppException(`Error en el servidor: ${messageOf(decoded)}`);
    const { access_token: token } = asObject(decoded, 'the account answer');
    if (typeof token !== 'string') throw new TypeError('Expected "access_token" to be a text');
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
    const token = await this._getToken();
    if (!token) throw new AppException(NOT_SIGNED_IN);
    const answer = await this.send('GET', 'user/export', [ACCEPT, bearer(token)]);
    if (answer.status === 401) throw new AppException(UNAUTHORIZED);
    const decoded = readJson(answer.text);
    if (answer.status !== 200)
      throw new AppException(`Error ${answer.status}: ${messageOf(decoded)}`);
    const { data } = asObject(decoded, 'the export answer');
    return `${JSON.stringify(asObject(data ?? null, '"data"'), null, 2)}\n`;
  }

  private async deleteAccountWithToken(token: string, password: string): Promise<void> {
    const answer = await this.send('DELETE', 'user', [CONTENT_TYPE, ACCEPT, bearer(token)], {
      password,
    });
    if (answer.status === 204) return;
    // The service's own words: a wrong password, too many tries, an invalid token.
    throw new AppException(messageOf(readJson(answer.text)));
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
    const token = await this._getToken();
    if (token === null) {
      throw new AppException('Usuario no autenticado. No se puede guardar el récord.');
    }
    const answer = await this.send('POST', 'game/record', [CONTENT_TYPE, ACCEPT, bearer(token)], {
      level,
      time_ms: timeMs,
      platform: UPLOAD_PLATFORM,
      ...(details && { result_id: details.resultId, played_at: details.playedAt }),
      ...(details?.challenge && { challenge: details.challenge }),
      ...(tapLog && tapLogFields(tapLog)),
    });
    if (answer.status === 200 || answer.status === 201) {
      return details?.challenge ? readChallengeReceipt(answer.text) : undefined;
    }
    if (answer.status === 401) throw new AppException(UNAUTHORIZED);
    const message = messageOf(readJson(answer.text));
    // 403: the account may no longer upload, so this result will never be taken either.
    if (answer.status === 422 || answer.status === 403) {
      throw new RefusedResultException(answer.status, message);
    }
    throw new AppException(`Error ${answer.status}: ${message}`);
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

  private async _getToken(): Promise<string | null> {
    return this.secureStore.getItem(AUTH_TOKEN_KEY);
  }

  /** Stores the account data of a login or registration answer; resolves to its token. */
  private async _saveUserDataToPrefs(answer: JsonValue): Promise<string> {
    // Read whole before anything is written: a partial answer must not leave a token behind.
    const account = readAccountData(answer);
    await this.secureStore.setItem(AUTH_TOKEN_KEY, account.token);
    const preferences = await this.preferences;
    for (const level of LEVELS) {
      await preferences.setInt(levelPreferenceKeys.bestTime[level], account.bestTimes[level]);
    }
    await preferences.setString(levelPreferenceKeys.selectedLevel, account.selectedLevel);
    await (account.accountId === null
      ? preferences.remove(ACCOUNT_ID_KEY)
      : preferences.setInt(ACCOUNT_ID_KEY, account.accountId));
    return account.token;
  }

  private send(
    method: HttpRequest['method'],
    path: string,
    headers: HttpRequest['headers'],
    body?: JsonObject,
  ): Promise<ServiceAnswer> {
    return sendToService(this.http, this.apiBaseUrl, { method, path, headers, body });
  }
}

function tapLogFields({ tapTimesMs, misses }: TapLog): TapLogFields {
  return { tap_times_ms: tapTimesMs, misses };
}

/** The text form of the answer's "message" member; "null" when it is absent or null. */
function messageOf(answer: JsonValue): string {
  return jsonText(asObject(answer, 'the error answer').message ?? null);
}

/** The place in a challenge upload's answer; none when the answer does not read as one. */
function readChallengeReceipt(text: string): ChallengeReceipt | undefined {
  const answer = readJson(text);
  const data = isJsonObject(answer) ? answer.data : undefined;
  const place = isJsonObject(data) ? data.challenge : undefined;
  if (!isJsonObject(place)) return undefined;
  const { date, ranked, held, rank, players, time_ms: timeMs } = place;
  if (typeof date !== 'string' || typeof ranked !== 'boolean') return undefined;
  if (held === true) return { date, ranked: false, held: true };
  const whole = (value: JsonValue | undefined): value is number =>
    typeof value === 'number' && Number.isSafeInteger(value);
  if (!whole(rank) || !whole(players) || !whole(timeMs)) return undefined;
  return { date, ranked, held: false, rank, players, timeMs };
}

function readAccountData(answer: JsonValue): AccountData {
  const { access_token: token, user } = asObject(answer, 'the account answer');
  if (typeof token !== 'string') throw new TypeError('Expected "access_token" to be a text');
  const record = asObject(user ?? null, '"user"');
  const bestTimes = {} as Record<Level, number>;
  for (const level of LEVELS) {
    bestTimes[level] = wholeOrZero(record[levelPreferenceKeys.bestTime[level]], level);
  }
  const selectedLevel = record[levelPreferenceKeys.selectedLevel] ?? null;
  if (selectedLevel !== null && typeof selectedLevel !== 'string') {
    throw new TypeError('Expected "selected_level" to be a text or null');
  }
  const accountId = isAccountId(record.id) ? record.id : null;
  return { token, accountId, bestTimes, selectedLevel: selectedLevel ?? DEFAULT_LEVEL };
}

function isAccountId(value: JsonValue | undefined): value is AccountId {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function wholeOrZero(value: JsonValue | undefined, level: Level): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`Expected the best time of ${level} to be an integer or null`);
  }
  return value;
}

export const authRepositoryProvider = provider(
  (ref) =>
    new AuthRepository({
      apiBaseUrl: requireKey(ref.read(environmentProvider), 'API_BASE_URL'),
      http: ref.read(timedHttpClientProvider),
      secureStore: ref.read(secureStoreProvider),
      preferences: ref.read(preferenceStoreProvider),
      updates: ref.read(updateRepositoryProvider),
    }),
);
