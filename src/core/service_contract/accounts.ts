import {
  literal,
  looseObject,
  nullish,
  object,
  optional,
  pipe,
  string,
  transform,
  unknown,
} from 'valibot';

import { DEFAULT_LEVEL } from '../levels';
import { endpoint, envelope } from './endpoint';
import { jsonObject, whole } from './wire_values';

const isAccountId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/** The player's record in a login or registration answer; missing best times count as none. */
const accountUser = looseObject({
  id: pipe(
    optional(unknown()),
    transform((id) => (isAccountId(id) ? id : null)),
  ),
  best_time_2x2: nullish(whole, 0),
  best_time_3x3: nullish(whole, 0),
  best_time_4x4: nullish(whole, 0),
  selected_level: nullish(string(), DEFAULT_LEVEL),
});

const accountAnswer = looseObject({ access_token: string(), user: accountUser });

export const register = endpoint({
  method: 'POST',
  path: 'register',
  token: 'none',
  success: [201],
  body: object({
    name: string(),
    email: string(),
    password: string(),
    password_confirmation: string(),
  }),
  answer: accountAnswer,
});

export const login = endpoint({
  method: 'POST',
  path: 'login',
  token: 'none',
  success: [200],
  body: object({ email: string(), password: string() }),
  answer: accountAnswer,
});

export const logout = endpoint({
  method: 'POST',
  path: 'logout',
  token: 'required',
  success: [204],
  answer: null,
});

/** The signed-in player's record; the profile reads its members one by one. */
export const currentUser = endpoint({
  method: 'GET',
  path: 'user',
  token: 'required',
  success: [200],
  answer: jsonObject,
});

export const accountExport = endpoint({
  method: 'GET',
  path: 'user/export',
  token: 'required',
  success: [200],
  answer: envelope(jsonObject),
});

export const accountDeletion = endpoint({
  method: 'DELETE',
  path: 'user',
  token: 'required',
  success: [204],
  body: object({ password: string() }),
  answer: null,
});

export const messagingToken = endpoint({
  method: 'POST',
  path: 'save-token',
  token: 'required',
  success: [200],
  body: object({ fcm_token: string() }),
  answer: object({ success: literal(true) }),
});
