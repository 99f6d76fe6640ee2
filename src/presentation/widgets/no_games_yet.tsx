/*
 * Shows a chart icon above a sentence that invites the player to a game on `level`, both in the
 * theme's muted colour.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';

/** What the progress views show for a board the player has no game on. */
export function NoGamesYet({ level, style }: { level: string; style?: StyleProp<ViewStyle> }) {
  const { looks } = useAppTheme();
  return (
    <View style={[styles.centred, style]}>
      <MaterialCommunityIcons name="chart-timeline-variant" size={40} color={looks.muted} />
      <Text variant="bodyMedium" style={[styles.text, { color: looks.muted }]}>
        {`Juega una partida de ${level} para ver tu progreso.`}
      </Text>
    </View>
  );
}

/**
 * No height is set here, so the content is centred vertically only in the room that the caller's
 * `style` or the parent gives.
 */
const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  text: { textAlign: 'center' },
});
