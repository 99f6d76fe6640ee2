import {
  custom,
  instance,
  number,
  optional,
  picklist,
  pipe,
  safeInteger,
  transform,
  union,
  unknown,
} from 'valibot';

import { LEVELS } from '../levels';
import { FractionalNumber, isJsonObject, type JsonObject } from './json_text';

/** A whole number that a JS number holds exactly; 1500.0 as written is no whole number. */
export const whole = pipe(number(), safeInteger());

/** Any JSON number, also one written with a fraction or an exponent. */
export const decimal = pipe(
  union([number(), instance(FractionalNumber)]),
  transform((value): number => (typeof value === 'number' ? value : value.value)),
);

export const board = picklist(LEVELS);

/** Any JSON value, or none (null), turned into what the app keeps of it. */
export const anyValue = <T>(keep: (value: unknown) => T) =>
  pipe(optional(unknown(), null), transform(keep));

/** Any JSON object, read member by member by its caller. */
export const jsonObject = custom<JsonObject>((value) => isJsonObject(value as JsonObject));
