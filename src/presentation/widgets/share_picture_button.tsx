import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { useRegistry } from '@/core/state';
import { pictureSharingProvider, type SharedPictureFile } from '@/platform/picture_sharing';
import { afterNextFrame } from '@/presentation/after_next_frame';

// Drawn at this size off screen while it is turned into a file (1080 px wide on the canvas).
const PICTURE_SIZE = 360;

interface SharePictureButtonProps<F> {
  /** What the picture tells; the button waits while there is nothing to tell. */
  facts: F | undefined;
  file: (facts: F) => SharedPictureFile;
  picture: (facts: F, size: number) => ReactElement;
  accessibilityLabel: string;
}

/**
 * "Compartir": a picture goes to the share sheet. The picture is drawn, out of sight, only while
 * it is being shared.
 */
export function SharePictureButton<F>({
  facts,
  file,
  picture,
  accessibilityLabel,
}: SharePictureButtonProps<F>) {
  const registry = useRegistry();
  const { colors } = useAppTheme();
  const [sharing, setSharing] = useState<{ facts: F } | null>(null);
  const [failed, setFailed] = useState(false);
  const view = useRef<View>(null);

  useEffect(() => {
    if (!sharing) return;
    let live = true;
    const cancel = afterNextFrame(() => {
      const drawn = view.current;
      if (!drawn) return;
      registry
        .read(pictureSharingProvider)
        .share(drawn, file(sharing.facts))
        .then(
          () => live && setFailed(false),
          () => live && setFailed(true),
        )
        .finally(() => live && setSharing(null));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [registry, sharing, file]);

  return (
    <>
      {failed ? (
        <Text variant="bodySmall" style={[styles.failure, { color: colors.error }]}>
          No se pudo compartir.
        </Text>
      ) : null}
      <Button
        mode="text"
        icon="share-variant"
        onPress={() => facts !== undefined && setSharing({ facts })}
        disabled={facts === undefined || sharing !== null}
        loading={sharing !== null}
        contentStyle={styles.target}
        accessibilityLabel={accessibilityLabel}
      >
        Compartir
      </Button>
      {sharing ? (
        <View
          ref={view}
          collapsable={false}
          style={styles.outOfSight}
          pointerEvents="none"
          aria-hidden
          testID="shared-picture"
        >
          {picture(sharing.facts, PICTURE_SIZE)}
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48 },
  failure: { flex: 1, paddingHorizontal: 8 },
  outOfSight: { position: 'absolute', left: -10_000, top: 0 },
});
