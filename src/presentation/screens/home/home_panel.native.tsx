import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { TwinExports } from '@/core/utils/twin_exports';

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

// The typecheck fails when this build lacks a name that home_panel.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./home_panel'),
  typeof import('./home_panel.native')
>;
