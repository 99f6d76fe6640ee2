import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountLink } from './account_link';
import { lightGrey } from './auth_colors';
import { AuthPage } from './auth_page';
import {
  hasErrors,
  validateRegisterForm,
  type FieldErrors,
  type RegisterFields,
} from './auth_validators';
import { BusyButton } from './busy_button';
import { FormTextField } from './form_text_field';
import { useAuthSubmission } from './use_auth_submission';

const noErrors: FieldErrors<RegisterFields> = {
  name: null,
  email: null,
  password: null,
  confirmation: null,
};

export function RegisterScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [errors, setErrors] = useState(noErrors);
  const { busy, submit, failure, dismissFailure } = useAuthSubmission(
    'Error desconocido al registrar.',
  );

  const handleRegister = () => {
    const found = validateRegisterForm({ name, email, password, confirmation });
    setErrors(found);
    if (hasErrors(found)) return;
    void submit((controller) => controller.register(name, email, password, confirmation));
  };

  return (
    <AuthPage failure={failure} onDismissFailure={dismissFailure}>
      <Text variant="headlineMedium" style={styles.title}>
        Crear Cuenta
      </Text>
      <Text variant="bodyLarge" style={styles.subtitle}>
        ¡Únete a Quillora!
      </Text>
      <FormTextField
        label="Nombre"
        icon="account-outline"
        kind="name"
        value={name}
        onChangeText={setName}
        error={errors.name}
      />
      <FormTextField
        label="Email"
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
      <FormTextField
        label="Confirmar Contraseña"
        icon="lock-outline"
        kind="password"
        value={confirmation}
        onChangeText={setConfirmation}
        error={errors.confirmation}
        revealLabels={{ show: 'Mostrar confirmación', hide: 'Ocultar confirmación' }}
      />
      <BusyButton label="Registrarse" busy={busy} onPress={handleRegister} />
      <AccountLink
        prompt="¿Ya tienes cuenta? "
        action="Inicia sesión"
        onPress={() => router.replace('/login')}
      />
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center', marginTop: 24 },
  subtitle: { color: lightGrey, textAlign: 'center', marginTop: 8, marginBottom: 32 },
});
