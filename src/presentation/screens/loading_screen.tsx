import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/** A plain page with a circular progress indicator in its centre. */
export function LoadingScreen() {
  return (
    <View style={styles.page}>
      <ActivityIndicator size="large" accessibilityLabel="Cargando" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
