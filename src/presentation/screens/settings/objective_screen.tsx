import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';

import { PageAppBar } from '../page_app_bar';

const SECTIONS = [
  {
    heading: 'Funcionamiento',
    text: 'Selecciona el nivel de tablero (2x2, 3x3, 4x4). Al iniciar, verás un conteo 3–2–1 y luego un cuadro iluminado. Tu objetivo es pulsar el cuadro iluminado lo más rápido posible. Cada toque correcto avanza el contador y se registra el tiempo transcurrido.',
  },
  {
    heading: 'Objetivo',
    text: 'Mejorar tu tiempo y establecer un récord personal en cada nivel. El sistema guarda tu mejor tiempo y podrás consultar récords globales y personales.',
  },
  {
    heading: 'Consejos',
    text: 'Mantén la concentración y anticipa el próximo cuadro iluminado. Activa sonido y vibración en Configuración si te ayudan a reaccionar más rápido.',
  },
] as const;

/** How the game works, what to aim for, and a few tips. */
export function ObjectiveScreen() {
  const { colors } = useAppTheme();
  return (
    <View style={styles.page}>
      <PageAppBar title="Objetivo" />
      <ScrollView contentContainerStyle={styles.content}>
        {SECTIONS.map(({ heading, text }) => (
          <View key={heading} style={styles.section}>
            <Text
              variant="titleLarge"
              accessibilityRole="header"
              style={[styles.heading, { color: colors.primary }]}
            >
              {heading}
            </Text>
            <Text variant="bodyLarge">{text}</Text>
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
