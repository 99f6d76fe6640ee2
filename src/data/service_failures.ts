import { AppException } from '@/core/utils/errors';
import {
  isJsonObject,
  jsonText,
  type JsonObject,
  type JsonValue,
} from '@/core/service_contract/json_text';

/** An answer with its body as text and, on demand, as JSON. */
export interface RawAnswer {
  readonly status: number;
  readonly text: string;
  /** The body decoded as JSON; throws a SyntaxError for a body that is not JSON. */
  json(): JsonValue;
}

/** How a caller words the failures of its requests, as the player is to read them. */
export interface FailureWording {
  /** The body is decoded before the status is looked at: a body that is not JSON fails so. */
  readonly decodeFirst?: boolean;
  /** Statuses with words of their own. */
  readonly statuses?: Readonly<Record<number, (answer: RawAnswer) => Error>>;
  /** Any other status that is no success. */
  readonly otherwise: (answer: RawAnswer) => Error;
  /** A successful status whose "success" is not exactly true. */
  readonly refused?: (answer: JsonObject) => Error;
  /** An answer that does not read as the contract declares; a TypeError naming it otherwise. */
  readonly malformed?: string;
  /** Every failure, the network's and a missing token's included, in the caller's words. */
  readonly wrap?: (inner: string) => string;
}

export const NOT_SIGNED_IN = 'Usuario no autenticado.';
export const UNAUTHORIZED = 'No autorizado. Token inválido o expirado.';
const WRONG_CREDENTIALS = 'Credenciales de inicio de sesión incorrectas.';

const say = (message: string) => () => new AppException(message);

/** The text form of the answer's "message" member; "null" when it is absent or null. */
export function messageOf(answer: RawAnswer): string {
  const decoded = answer.json();
  if (!isJsonObject(decoded)) throw new TypeError('Expected a JSON object as the error answer');
  return jsonText(decoded.message ?? null);
}

const serverError = (answer: RawAnswer) =>
  new AppException(`Error en el servidor: ${messageOf(answer)}`);
const statusAndMessage = (answer: RawAnswer) =>
  new AppException(`Error ${answer.status}: ${messageOf(answer)}`);
const statusAndText = (answer: RawAnswer) =>
  new AppException(`Error ${answer.status}: ${answer.text}`);

/** A signed-in request: a refused token, or the status with the service's message. */
export const SIGNED_IN: FailureWording = {
  statuses: { 401: say(UNAUTHORIZED) },
  otherwise: statusAndMessage,
};

export const LOGIN: FailureWording = {
  decodeFirst: true,
  statuses: { 401: say(WRONG_CREDENTIALS) },
  otherwise: serverError,
};

/** A login made only to delete the account: a wrong password needs no body to say so. */
export const LOGIN_FOR_DELETION: FailureWording = { ...LOGIN, decodeFirst: false };

export const REGISTRATION: FailureWording = {
  decodeFirst: true,
  statuses: { 422: say('Datos de registro inválidos.') },
  otherwise: serverError,
};

/** The user's record: any other status with the body as it came. */
export const CURRENT_USER: FailureWording = { ...SIGNED_IN, otherwise: statusAndText };

/** The service's own words: a wrong password, too many tries, an invalid token. */
export const ACCOUNT_DELETION: FailureWording = {
  otherwise: (answer) => new AppException(messageOf(answer)),
};

export const UPDATE_CHECK: FailureWording = {
  otherwise: statusAndText,
  malformed: 'Formato de versión inválido',
};

/** The record lists, in the words their screen has always shown. */
export function recordListWording(list: 'personal' | 'global'): FailureWording {
  return {
    otherwise: (answer) => new AppException(`Failed to load ${list} records: ${answer.status}`),
    refused: (answer) =>
      new AppException(`API returned error: ${jsonText(answer.message ?? null)}`),
    wrap: (inner) => `Error fetching ${list} records: ${inner}`,
  };
}

/** Standings, history and the day's challenge: "No se pudo cargar" and what. */
export function loadingWording(what: string): FailureWording {
  return {
    statuses: { 401: say(UNAUTHORIZED) },
    otherwise: (answer) => new AppException(`Error ${answer.status}`),
    refused: () => new AppException('El servidor rechazó la petición.'),
    wrap: (inner) => `No se pudo cargar ${what}: ${inner}`,
  };
}
