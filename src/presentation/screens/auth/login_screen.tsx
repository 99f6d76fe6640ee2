/*
 * Shows the login form and, when its button is pressed, checks the fields before it starts a
 * login. The typed values live in the form object, while the busy flag and the failure text come
 * from useAuthSubmission, whose controller performs the login. The press handler does not navigate
 * after a success.
 */
import { router } from 'expo-router';

import { AccountLink } from './account_link';
import { FormFields, loginFields } from './auth_fields';
import { AuthPage } from './auth_page';
import { hasErrors, validateLoginForm } from './auth_validators';
import { BusyButton } from './busy_button';
import { HeaderPicture } from './header_picture';
import { useAuthSubmission } from './use_auth_submission';
import { useFormValues } from './use_form_values';

export function LoginScreen() {
  const form = useFormValues({ email: '', password: '' });
  const { busy, submit, failure, dismissFailure } = useAuthSubmission('Error de inicio de sesión.');

  const handleLogin = () => {
    const { email, password } = form.values;
    // The check has to come before submit: a single message ends the press here, so an invalid
    // form never becomes busy.
    if (hasErrors(form.check(validateLoginForm))) return;
    void submit((controller) => controller.login(email, password));
  };

  return (
    <AuthPage header={<HeaderPicture />} failure={failure} onDismissFailure={dismissFailure}>
      <FormFields fields={loginFields} form={form} />
      <BusyButton label="Iniciar Sesión" busy={busy} onPress={handleLogin} />
      <AccountLink
        prompt="¿No tienes cuenta? "
        action="Regístrate"
        onPress={() => router.replace('/register')}
      />
      <AccountLink prompt="" action="Privacidad" onPress={() => router.push('/privacy')} />
    </AuthPage>
  );
}
