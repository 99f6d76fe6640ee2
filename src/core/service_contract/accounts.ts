/*
 * Declares the account calls as data: method, path, token use, success statuses and the schemas
 * for body and answer. Registration and login share one answer schema, so both yield a token and a
 * player record of the same shape.
 */
import { literal, looseObject, nullish, object, string } from 'valibot';

import { DEFAULT_LEVEL } from '../levels';
import { endpoint, envelope, get, post } from './endpoint';
import { anyValue, jsonObject, whole } from './wire_values';

/**
 * Accepts 17, but not 0, -3, 1.5 or "17". In accountUser a refused id becomes null instead of
 * failing the whole login answer.
 */
const isAccountId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The player's record in a login or registration answer; missing best times count as none. */
const accountUser = looseObject({
  id: anyValue((id) => (isAccountId(id) ? id : null)),
  best_time_2x2: nullish(whole, 0),
  best_time_3x3: nullish(whole, 0),
  best_time_4x4: nullish(whole, 0),
  selected_level: nullish(string(), DEFAULT_LEVEL),
});

const accountAnswer = looseObject({ access_token: string(), user: accountUser });

export const register = post(
  'register',
  'none',
  [201],
  accountAnswer,
  object({
    name: string(),
    email: string(),
    password: string(),
    password_confirmation: string(),
  }),
);

export const login = post(
  'login',
  'none',
  [200],
  accountAnswer,
  object({ email: string(), password: string() }),
);

export const logout = post('logout', 'required', [204], null);

/** The signed-in player's record; the profile reads its members one by one. */
export const currentUser = get('user', 'required', jsonObject);

/**
 * The record comes wrapped in "data" here, whereas `currentUser` reads a bare object.
 */
export const accountExport = get('user/export', 'required', envelope(jsonObject));

/**
 * Spelled out with endpoint() because get() and post() fix their own method.
 */
export const accountDeletion = endpoint({
  method: 'DELETE',
  path: 'user',
  token: 'required',
  success: [204],
  body: object({ password: string() }),
  answer: null,
});

/**
 * The literal makes a 200 answer with "success": false fail to read.
 */
export const messagingToken = post(
  'save-token',
  'required',
  [200],
  object({ success: literal(true) }),
  object({ fcm_token: string() }),
);
