/*
 * Frames a form in a scrolling column with an error bar beneath, and keeps no state: the caller
 * passes the failure in and hides it again through `onDismissFailure`.
 */
import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ErrorSnackBar } from './error_snack_bar';
import { type FailureNotice } from './use_auth_submission';

/** The page both account screens share: no app bar, scrollable, the failure bar at the bottom. */
export function AuthPage({
  header,
  children,
  failure,
  onDismissFailure,
}: {
  /**
   * Drawn outside the form's padding, so it can span the full width of the column.
   */
  header?: ReactNode;
  children: ReactNode;
  failure: FailureNotice;
  onDismissFailure: () => void;
}) {
  const theme = useTheme();
  // The bar sits outside the scroll view, so it stays in place however far the form is scrolled.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          {header}
          <View style={styles.form}>{children}</View>
        </View>
      </ScrollView>
      <ErrorSnackBar
        message={failure.message}
        visible={failure.visible}
        onDismiss={onDismissFailure}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
  form: { paddingHorizontal: 24, paddingVertical: 24, gap: 4 },
});
