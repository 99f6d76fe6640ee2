/** A field check: the message to show under the input, or null when the text is valid. */
type Validator = (text: string) => string | null;

export type FieldErrors<Field extends string> = Record<Field, string | null>;

// Searched from the start only: whatever follows the first dot after the at sign is not examined.
const emailPattern = /^[^@]+@[^@]+\.[^@]+/;

const required =
  (message: string): Validator =>
  (text) =>
    text === '' ? message : null;

const emailAddress =
  (emptyMessage: string): Validator =>
  (text) => {
    if (text === '') return emptyMessage;
    return emailPattern.test(text) ? null : 'Introduce un correo válido.';
  };

const newPassword: Validator = (text) => {
  if (text === '') return 'La contraseña es obligatoria.';
  return text.length < 8 ? 'Debe tener al menos 8 caracteres.' : null;
};

const loginValidators = {
  email: emailAddress('El correo es obligatorio.'),
  password: required('La contraseña es obligatoria.'),
};

const registerValidators = {
  name: required('El nombre es obligatorio.'),
  email: emailAddress('El correo electrónico es obligatorio.'),
  password: newPassword,
  confirmation: required('La confirmación es obligatoria.'),
};

const passwordMismatchMessage = 'Las contraseñas no coinciden.';

export type LoginFields = keyof typeof loginValidators;
export type RegisterFields = keyof typeof registerValidators;

/** Runs every field's check at once, as the form does when its button is pressed. */
function validateAll<Field extends string>(
  validators: Record<Field, Validator>,
  values: Record<Field, string>,
): FieldErrors<Field> {
  const fields = Object.keys(validators) as Field[];
  return Object.fromEntries(
    fields.map((field) => [field, validators[field](values[field])]),
  ) as FieldErrors<Field>;
}

export function hasErrors(errors: FieldErrors<string>): boolean {
  return Object.values(errors).some((message) => message !== null);
}

export function validateLoginForm(values: Record<LoginFields, string>): FieldErrors<LoginFields> {
  return validateAll(loginValidators, values);
}

/** The password alone, checked as at login: asked again before the account is deleted. */
export function validatePasswordForm(values: { password: string }): FieldErrors<'password'> {
  return { password: loginValidators.password(values.password) };
}

/** The field checks, then (only when they all pass) the exact match of the two passwords. */
export function validateRegisterForm(
  values: Record<RegisterFields, string>,
): FieldErrors<RegisterFields> {
  const errors = validateAll(registerValidators, values);
  if (!hasErrors(errors) && values.password !== values.confirmation) {
    return { ...errors, confirmation: passwordMismatchMessage };
  }
  return errors;
}
