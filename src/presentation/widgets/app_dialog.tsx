import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Modal } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';

import { DIALOG_MARGIN_VERTICAL } from './dialog_margin';

/** What a screen reader says for the shade beside a dialog (the library's own word is English). */
const BACKDROP_LABEL = 'Cerrar';
/** A dialog keeps a phone's width on wide windows. */
const MAX_WIDTH = 400;

interface AppDialogProps {
  visible: boolean;
  /** A tap beside the dialog closes it. */
  dismissable?: boolean;
  /** The system back closes it. */
  dismissableBackButton?: boolean;
  onDismiss?: () => void;
  children: ReactNode;
}

/**
 * A modal dialog with the library's dialog surface, the app's own words for what the library adds
 * around it, and a phone's width on any window. Holds Dialog.Title, Dialog.Content and
 * Dialog.Actions as the library's dialog does, inside a Portal.
 */
export function AppDialog({
  visible,
  dismissable = true,
  dismissableBackButton = dismissable,
  onDismiss,
  children,
}: AppDialogProps) {
  const { colors, roundness } = useAppTheme();
  return (
    <Modal
      visible={visible}
      dismissable={dismissable}
      dismissableBackButton={dismissableBackButton}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      style={styles.window}
      contentContainerStyle={[
        styles.surface,
        { borderRadius: 7 * roundness, backgroundColor: colors.elevation.level3 },
      ]}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { paddingHorizontal: 26, alignItems: 'center' },
  surface: {
    width: '100%',
    maxWidth: MAX_WIDTH,
    // With the title's own 16 above it, the 24 of the library's dialogs.
    paddingTop: 8,
    marginVertical: DIALOG_MARGIN_VERTICAL,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
