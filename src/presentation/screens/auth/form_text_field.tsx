import { useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';

type FieldKind = 'name' | 'email' | 'password';

type KeyboardProps = Pick<
  TextInputProps,
  'autoCapitalize' | 'autoComplete' | 'autoCorrect' | 'keyboardType' | 'textContentType'
>;

const keyboardFor: Record<FieldKind, KeyboardProps> = {
  name: { autoCapitalize: 'words', autoComplete: 'name', textContentType: 'name' },
  email: {
    autoCapitalize: 'none',
    autoComplete: 'email',
    autoCorrect: false,
    keyboardType: 'email-address',
    textContentType: 'emailAddress',
  },
  password: { autoCapitalize: 'none', autoCorrect: false, textContentType: 'password' },
};

/** What an input looks like and how its keyboard behaves. */
export interface FieldLooks {
  label: string;
  icon: string;
  kind: FieldKind;
  /** For secret fields: the label of the visibility switch while the text is hidden/shown. */
  revealLabels?: { show: string; hide: string };
}

export interface FormTextFieldProps extends FieldLooks {
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message from the last press of the form's button. */
  error: string | null;
}

/** A filled text input with a leading icon and, below it, the message of its check. */
export function FormTextField({
  label,
  icon,
  kind,
  value,
  onChangeText,
  error,
  revealLabels,
}: FormTextFieldProps) {
  const { looks } = useAppTheme();
  const [obscured, setObscured] = useState(revealLabels !== undefined);
  return (
    <View style={styles.field}>
      <TextInput
        {...looks.filledField}
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        secureTextEntry={obscured}
        {...keyboardFor[kind]}
        // Only a picture: no tab stop (the web build gives every pressable one unless told).
        left={<TextInput.Icon icon={icon} focusable={false} tabIndex={-1} aria-hidden />}
        right={
          revealLabels && (
            <TextInput.Icon
              icon={obscured ? 'eye-off-outline' : 'eye-outline'}
              accessibilityLabel={obscured ? revealLabels.show : revealLabels.hide}
              onPress={() => setObscured((hidden) => !hidden)}
              forceTextInputFocus={false}
              style={styles.revealButton}
            />
          )
        }
      />
      {error !== null && (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  // The library's icon buttons are 40 dp; a tap target needs 48.
  revealButton: { width: 48, height: 48, borderRadius: 24, margin: 0 },
});
