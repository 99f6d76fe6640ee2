import { type LoginFields, type RegisterFields } from './auth_validators';
import { FormTextField, type FieldLooks } from './form_text_field';
import { type FormValues } from './use_form_values';

const password: FieldLooks = {
  label: 'Contraseña',
  icon: 'lock-outline',
  kind: 'password',
  revealLabels: { show: 'Mostrar contraseña', hide: 'Ocultar contraseña' },
};

/** The login form's inputs, top to bottom. */
export const loginFields: Record<LoginFields, FieldLooks> = {
  email: { label: 'Correo electrónico', icon: 'email-outline', kind: 'email' },
  password,
};

/** The registration form's inputs, top to bottom. */
export const registerFields: Record<RegisterFields, FieldLooks> = {
  name: { label: 'Nombre', icon: 'account-outline', kind: 'name' },
  email: { label: 'Email', icon: 'email-outline', kind: 'email' },
  password,
  confirmation: {
    label: 'Confirmar Contraseña',
    icon: 'lock-outline',
    kind: 'password',
    revealLabels: { show: 'Mostrar confirmación', hide: 'Ocultar confirmación' },
  },
};

/** One input per field, in the order of `fields`, each with the message of its last check. */
export function FormFields<Field extends string>({
  fields,
  form: { values, errors, onChange },
}: {
  fields: Record<Field, FieldLooks>;
  form: Pick<FormValues<Field>, 'values' | 'errors' | 'onChange'>;
}) {
  return (Object.keys(fields) as Field[]).map((field) => (
    <FormTextField
      key={field}
      {...fields[field]}
      value={values[field]}
      onChangeText={(text) => onChange(field, text)}
      error={errors[field]}
    />
  ));
}
