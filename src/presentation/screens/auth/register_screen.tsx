/*
 * Shows the registration page and, on the button's press, checks the four texts before anything is
 * sent. `useFormValues` holds the texts and messages, which `FormFields` shows and edits;
 * `useAuthSubmission` runs the registration, drives the busy button and hands its failure to
 * `AuthPage`. A successful registration leaves for "/home" from inside that hook, so no navigation
 * after success appears here.
 */
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { AccountLink } from './account_link';
import { lightGrey } from './auth_colors';
import { FormFields, registerFields } from './auth_fields';
import { AuthPage } from './auth_page';
import { hasErrors, validateRegisterForm } from './auth_validators';
import { BusyButton } from './busy_button';
import { useAuthSubmission } from './use_auth_submission';
import { useFormValues } from './use_form_values';

export function RegisterScreen() {
  const form = useFormValues({ name: '', email: '', password: '', confirmation: '' });
  const { busy, submit, failure, dismissFailure } = useAuthSubmission(
    'Error desconocido al registrar.',
  );

  const handleRegister = () => {
    const { name, email, password, confirmation } = form.values;
    // The messages returned by `check` decide, because `form.errors` in this render still holds
    // the earlier ones. With one message found, the press ends here and the controller is not
    // called.
    if (hasErrors(form.check(validateRegisterForm))) return;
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
      <FormFields fields={registerFields} form={form} />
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
