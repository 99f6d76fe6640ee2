import { router } from 'expo-router';
import { useState } from 'react';

import { AccountLink } from './account_link';
import { AuthPage } from './auth_page';
import {
  hasErrors,
  validateLoginForm,
  type FieldErrors,
  type LoginFields,
} from './auth_validators';
import { BusyButton } from './busy_button';
import { FormTextField } from './form_text_field';
import { HeaderPicture } from './header_picture';
import { useAuthSubmission } from './use_auth_submission';

const noErrors: FieldErrors<LoginFields> = { email: null, password: null };

export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState(noErrors);
  const { busy, submit, failure, dismissFailure } = useAuthSubmission('Error de inicio de sesión.');

  const handleLogin = () => {
    const found = validateLoginForm({ email, password });
    setErrors(found);
    if (hasErrors(found)) return;
    void submit((controller) => controller.login(email, password));
  };

  return (
    <AuthPage header={<HeaderPicture />} failure={failure} onDismissFailure={dismissFailure}>
      <FormTextField
        label="Correo electrónico"
        icon="email-outline"
        kind="email"
        value={email}
        onChangeText={setEmail}
        error={errors.email}
      />
      <FormTextField
        label="Contraseña"
        icon="lock-outline"
        kind="password"
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        revealLabels={{ show: 'Mostrar contraseña', hide: 'Ocultar contraseña' }}
      />
      <BusyButton label="Iniciar Sesión" busy={busy} onPress={handleLogin} />
      <AccountLink
        prompt="¿No tienes cuenta? "
        action="Regístrate"
        onPress={() => router.replace('/register')}
      />
    </AuthPage>
  );
}
