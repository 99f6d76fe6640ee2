import { useState } from 'react';

import { type FieldErrors } from './auth_validators';

const noErrors = <Field extends string>(values: Record<Field, string>) =>
  Object.fromEntries(Object.keys(values).map((field) => [field, null])) as FieldErrors<Field>;

export interface FormValues<Field extends string> {
  readonly values: Record<Field, string>;
  readonly errors: FieldErrors<Field>;
  onChange(field: Field, text: string): void;
  /** Runs the form's checks on the present texts, shows their messages and gives them back. */
  check(validate: (values: Record<Field, string>) => FieldErrors<Field>): FieldErrors<Field>;
}

/**
 * A form's texts and the messages of its checks. Messages appear when `check` runs (the press of
 * the form's button) and stay, while the texts change, until it runs again.
 */
export function useFormValues<Field extends string>(
  initial: Record<Field, string>,
): FormValues<Field> {
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState(() => noErrors(initial));
  const onChange = (field: Field, text: string) =>
    setValues((earlier) => ({ ...earlier, [field]: text }));
  const check = (validate: (values: Record<Field, string>) => FieldErrors<Field>) => {
    const found = validate(values);
    setErrors(found);
    return found;
  };
  return { values, errors, onChange, check };
}
