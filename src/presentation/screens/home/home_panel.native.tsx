import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { type HomePanelProps } from './home_panel_props';

/** The panel under the level column; on the phone it only ever shows a turning indicator. */
export function HomePanel({ style }: HomePanelProps) {
  return (
    <View style={[styles.panel, style]}>
      <ActivityIndicator animating size="large" testID="home-placeholder-indicator" />
    </View>
  );
}

const styles = StyleSheet.create({ panel: { alignItems: 'center', justifyContent: 'center' } });
