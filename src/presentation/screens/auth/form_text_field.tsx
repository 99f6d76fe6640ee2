import { useState } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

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

export interface FormTextFieldProps {
  label: string;
  icon: string;
  kind: FieldKind;
  value: string;
  onChangeText: (text: string) => void;
  /** The validator's message from the last press of the form's button. */
  error: string | null;
  /** For secret fields: the label of the visibility switch while the text is hidden/shown. */
  revealLabels?: { show: string; hide: string };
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
  const [obscured, setObscured] = useState(revealLabels !== undefined);
  return (
    <View>
      <TextInput
        mode="flat"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        error={error !== null}
        secureTextEntry={obscured}
        {...keyboardFor[kind]}
        style={styles.input}
        underlineStyle={styles.noUnderline}
        left={<TextInput.Icon icon={icon} focusable={false} aria-hidden />}
        right={
          revealLabels && (
            <TextInput.Icon
              icon={obscured ? 'eye-off-outline' : 'eye-outline'}
              accessibilityLabel={obscured ? revealLabels.show : revealLabels.hide}
              onPress={() => setObscured((hidden) => !hidden)}
              forceTextInputFocus={false}
              hitSlop={4}
            />
          )
        }
      />
      <HelperText type="error" visible={error !== null} style={styles.message}>
        {error ?? ''}
      </HelperText>
    </View>
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: '#1E1E1E',
    borderRadius: 12,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  noUnderline: { display: 'none' },
  message: { minHeight: 24 },
});
