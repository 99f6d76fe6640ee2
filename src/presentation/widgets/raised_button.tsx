import { StyleSheet } from 'react-native';
import { Button, type ButtonProps } from 'react-native-paper';

import { toneFor, useAppTheme } from '@/config/app_theme';

export type RaisedButtonProps = Omit<ButtonProps, 'mode' | 'buttonColor' | 'textColor'>;

/**
 * The theme's raised button: filled with the accent as picked, its label white wherever white
 * reads at the label's size, else the nearest tone of the accent that does.
 */
export function RaisedButton({ labelStyle, ...button }: RaisedButtonProps) {
  const { looks } = useAppTheme();
  const label = StyleSheet.flatten(labelStyle) ?? {};
  return (
    <Button
      {...button}
      mode="contained"
      buttonColor={looks.accent}
      textColor={toneFor(looks.onAccent, label)}
      labelStyle={labelStyle}
    />
  );
}
