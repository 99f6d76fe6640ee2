import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { MAKER_PAGE_URL } from '@/config/links';
import { useRegistry } from '@/core/state';
import { urlLauncherProvider } from '@/platform/url_launcher';

import { PageAppBar } from '../page_app_bar';

const CREDIT =
  'Este juego ha sido desarrollado con fines prácticos usando Velmora por Tobren de Morrowick como un ejercicio.';

/** Who made the game, with a link to the maker's page that opens outside the app. */
export function AboutScreen() {
  const registry = useRegistry();
  const openMakerPage = async () => {
    try {
      await registry.read(urlLauncherProvider).openExternal(MAKER_PAGE_URL);
    } catch {
      // An address that cannot be opened leaves the page as it is.
    }
  };
  return (
    <View style={styles.page}>
      <PageAppBar title="Acerca de" />
      <View style={styles.content}>
        <Text variant="titleMedium">{CREDIT}</Text>
        <List.Item
          title="Página de Facebook"
          description={MAKER_PAGE_URL}
          accessibilityRole="link"
          left={(props) => <List.Icon {...props} icon="facebook" />}
          onPress={openMakerPage}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 16 },
});
