/*
 * Takes a password in a modal dialog, checks it and asks the deletion hook to delete the signed-in
 * account. The hook's state flows back into the dialog: while it is busy both buttons are locked,
 * and a failure appears under the input with the dialog still open for another try.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { loginFields } from '@/presentation/screens/auth/auth_fields';
import { hasErrors, validatePasswordForm } from '@/presentation/screens/auth/auth_validators';
import { FormTextField } from '@/presentation/screens/auth/form_text_field';
import { useFormValues } from '@/presentation/screens/auth/use_form_values';
import { AppDialog } from '@/presentation/widgets/app_dialog';

import { DELETE_ACCOUNT, DELETION_WARNING } from './account_deletion_texts';
import { useAccountDeletion } from './use_account_deletion';

/**
 * Asks for the password before the signed-in account is deleted. Once it is, the sign-in state
 * takes the app to the login screen; nothing navigates here.
 */
export function DeleteAccountDialog({ onClose }: { onClose: () => void }) {
  const { colors } = useAppTheme();
  const form = useFormValues({ password: '' });
  const { run, busy, failure } = useAccountDeletion();

  // A field error ends the attempt before the controller is called, and `form.errors` shows it at
  // the input. A failure of the deletion itself arrives later, through `failure`.
  const confirm = () => {
    if (hasErrors(form.check(validatePasswordForm))) return;
    run((controller) => controller.deleteSignedInAccount(form.values.password));
  };

  // While a deletion runs, `onDismiss` has no handler and the cancel button is disabled, so the
  // player cannot close the dialog before the outcome is known. After a failure `busy` is false
  // again and both ways out return.
  return (
    <Portal>
      <AppDialog visible onDismiss={busy ? undefined : onClose}>
        <Dialog.Title>{DELETE_ACCOUNT}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.warning}>
            {DELETION_WARNING}
          </Text>
          <FormTextField
            {...loginFields.password}
            value={form.values.password}
            onChangeText={(text) => form.onChange('password', text)}
            error={form.errors.password}
          />
          {failure !== null && (
            <HelperText type="error" visible>
              {failure}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose} disabled={busy} contentStyle={styles.button}>
            Cancelar
          </Button>
          <Button
            onPress={confirm}
            disabled={busy}
            loading={busy}
            textColor={colors.error}
            contentStyle={styles.button}
          >
            Eliminar
          </Button>
        </Dialog.Actions>
      </AppDialog>
    </Portal>
  );
}

/**
 * The minimum width keeps a button with a short label wide enough to hit with ease.
 */
const styles = StyleSheet.create({
  warning: { marginBottom: 16 },
  button: { minWidth: 64, height: 48 },
});
