/*
 * Deletes an account from a single page with two forms: the password alone for a signed-in player,
 * e-mail and password for anyone else. A press checks the fields, and only a form without errors
 * hands its deletion to the hook. The hook's state then decides what is drawn: a locked button
 * while it runs, the reason for a failure under the fields, or a farewell in place of the form.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { LoadState, useWatch } from '@/core/state';
import { authStatusProvider } from '@/presentation/controllers/auth_controller';
import { FormFields, loginFields } from '@/presentation/screens/auth/auth_fields';
import {
  hasErrors,
  validateLoginForm,
  validatePasswordForm,
} from '@/presentation/screens/auth/auth_validators';
import { useFormValues } from '@/presentation/screens/auth/use_form_values';
import { PageAppBar } from '@/presentation/screens/page_app_bar';

import { DELETE_ACCOUNT, DELETION_WARNING } from './account_deletion_texts';
import { useAccountDeletion } from './use_account_deletion';

/**
 * `FormFields` draws one input per key, so leaving the e-mail out of this object is what removes
 * its input.
 */
const passwordOnly = { password: loginFields.password };

/**
 * The page the store listing names: a player deletes an account here with its e-mail and
 * password, or, signed in on this device, the signed-in account with its password.
 */
export function AccountDeletionScreen() {
  // Anything but a plain true, such as a state that has no value yet, counts as signed out and
  // shows the e-mail form.
  const signedIn = LoadState.valueOf(useWatch(authStatusProvider)) === true;
  // `busy` disables the button, so a second tap cannot start another deletion while one runs.
  const { run, busy, deleted, failure } = useAccountDeletion();
  // One form serves both cases, so the e-mail key exists even when no input for it is drawn.
  const form = useFormValues({ email: '', password: '' });
  const { colors } = useAppTheme();

  const confirm = () => {
    const { email, password } = form.values;
    if (signedIn) {
      // The check must answer for both keys. The e-mail gets null, meaning no error, because a
      // message on a field that is not shown would block the deletion with nothing on screen to
      // explain it.
      if (hasErrors(form.check((values) => ({ email: null, ...validatePasswordForm(values) })))) {
        return;
      }
      // `run` drops the promise, so there is nothing to await; the outcome comes back through the
      // hook's state.
      run((controller) => controller.deleteSignedInAccount(password));
    } else {
      if (hasErrors(form.check(validateLoginForm))) return;
      // No session names the account here, so the e-mail goes along with the password.
      run((controller) => controller.deleteByCredentials(email, password));
    }
  };

  // `deleted` is looked at before `signedIn`, so a sign-in state that changes after the deletion
  // cannot bring the form back. The way out uses `replace`, which keeps this page out of the back
  // history, while the privacy page is pushed and leads back here. Taps are handled with the
  // keyboard open, so the first one already presses the button.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      <PageAppBar title={DELETE_ACCOUNT} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {deleted ? (
            <>
              <Text variant="titleLarge" accessibilityRole="header">
                Tu cuenta se ha eliminado.
              </Text>
              <Text variant="bodyLarge">
                Tu nombre, tus resultados y tus récords ya no están en Quillora.
              </Text>
              <Button
                mode="contained"
                onPress={() => router.replace('/')}
                contentStyle={styles.button}
              >
                Ir al inicio de sesión
              </Button>
            </>
          ) : (
            <>
              <Text variant="bodyLarge">{DELETION_WARNING}</Text>
              <Text variant="bodyMedium" style={{ color: colors.onSurfaceVariant }}>
                {signedIn
                  ? 'Se eliminará la cuenta con la que has iniciado sesión en este dispositivo.'
                  : 'Escribe el correo y la contraseña de la cuenta que quieres eliminar.'}
              </Text>
              <View>
                {signedIn ? (
                  <FormFields<'password'> fields={passwordOnly} form={form} />
                ) : (
                  <FormFields fields={loginFields} form={form} />
                )}
                {failure !== null && (
                  <HelperText type="error" visible>
                    {failure}
                  </HelperText>
                )}
              </View>
              <Button
                mode="contained"
                onPress={confirm}
                disabled={busy}
                loading={busy}
                buttonColor={colors.error}
                textColor={colors.onError}
                contentStyle={styles.button}
              >
                {DELETE_ACCOUNT}
              </Button>
            </>
          )}
          <Button mode="text" onPress={() => router.push('/privacy')} contentStyle={styles.button}>
            Privacidad
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The column fills a narrow screen and stops at 560: in a window 1000 wide it leaves 220 free on
 * either side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560, padding: 24, gap: 16 },
  button: { minHeight: 48 },
});
