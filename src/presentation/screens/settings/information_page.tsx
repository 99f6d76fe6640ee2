import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import type { PolicySection } from '@/config/privacy_policy';

import { PageAppBar } from '../page_app_bar';

/** A page of text: sections under headings in the accent colour, scrolling when long. */
export function InformationPage({
  title,
  sections,
}: {
  title: string;
  sections: readonly PolicySection[];
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.page}>
      <PageAppBar title={title} />
      {/* Focusable, so that a keyboard can scroll a text longer than the window. */}
      <ScrollView contentContainerStyle={styles.content} tabIndex={0}>
        {sections.map(({ heading, paragraphs }) => (
          <View key={heading} style={styles.section}>
            <Text
              variant="titleLarge"
              accessibilityRole="header"
              style={[styles.heading, { color: colors.primary }]}
            >
              {heading}
            </Text>
            {paragraphs.map((paragraph) => (
              <Text key={paragraph} variant="bodyLarge">
                {paragraph}
              </Text>
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 24 },
  section: { gap: 8 },
  heading: { fontWeight: 'bold' },
});
