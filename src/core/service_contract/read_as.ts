import { safeParse, type GenericSchema, type InferOutput } from 'valibot';

/**
 * `value` read by `schema`; a value that does not read so throws a TypeError naming the member
 * ("time_ms") and what was wrong, as the platform's own decoding failures do.
 */
export function readAs<S extends GenericSchema>(
  schema: S,
  value: unknown,
  what: string,
): InferOutput<S> {
  const read = safeParse(schema, value);
  if (read.success) return read.output;
  const [issue] = read.issues;
  const member = issue.path?.map((step) => String(step.key)).join('.');
  throw new TypeError(
    `${member === undefined ? what : `${what} member "${member}"`} does not read as expected: ${issue.message}`,
  );
}
