/*
 * Turns whatever was thrown at start-up into one readable page, using fixed colours and React
 * Native's own components, so it asks for no theme or provider.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { displayText } from '@/core/utils/errors';

/** Shown instead of the app when a start-up step failed: the reason, in plain text. */
export function StartUpErrorScreen({ error }: { error: unknown }) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        No se pudo iniciar Quillora
      </Text>
      <Text style={styles.reason} selectable>
        {displayText(error)}
      </Text>
    </ScrollView>
  );
}

/**
 * flexGrow centres a short reason and still lets a long one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#121212' },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24, gap: 16 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700' },
  reason: { color: '#BDBDBD', fontSize: 16, lineHeight: 22 },
});
