import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';

/** The app bar of a pushed page: back (when there is a page beneath), the title, its actions. */
export function PageAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const router = useRouter();
  return (
    <Appbar.Header>
      {router.canGoBack() && (
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Atrás"
          onPress={() => router.back()}
          style={styles.tapTarget}
        />
      )}
      <Appbar.Content title={title} />
      {children}
    </Appbar.Header>
  );
}

/** An icon button of the app bar whose tooltip also names it for screen readers. */
export function AppBarIconButton({
  icon,
  tooltip,
  onPress,
}: {
  icon: string;
  tooltip: string;
  onPress: () => void;
}) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        accessibilityLabel={tooltip}
        onPress={onPress}
        style={styles.tapTarget}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  // The library draws its app bar buttons 40 dp wide; a tap target needs 48.
  tapTarget: { width: 48, height: 48, borderRadius: 24, margin: 4 },
});
