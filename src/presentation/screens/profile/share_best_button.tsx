import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { useRegistry } from '@/core/state';
import { pictureSharingProvider } from '@/platform/picture_sharing';
import { afterNextFrame } from '@/presentation/after_next_frame';

import { BestTimePicture, type BestTimeFacts } from './best_time_picture';

// Drawn at this size off screen while it is turned into a file (1080 px wide on the canvas).
const PICTURE_SIZE = 360;

/**
 * "Compartir": a picture of the player's best on the board goes to the share sheet. The picture
 * is drawn, out of sight, only while it is being shared.
 */
export function ShareBestButton({ facts }: { facts: BestTimeFacts | undefined }) {
  const registry = useRegistry();
  const { colors } = useAppTheme();
  const [sharing, setSharing] = useState<BestTimeFacts | null>(null);
  const [failed, setFailed] = useState(false);
  const picture = useRef<View>(null);

  useEffect(() => {
    if (!sharing) return;
    let live = true;
    const cancel = afterNextFrame(() => {
      const view = picture.current;
      if (!view) return;
      registry
        .read(pictureSharingProvider)
        .share(view, {
          name: `quillora-${sharing.level}.png`,
          title: 'Mi mejor tiempo en Quillora',
          text: `Mi mejor tiempo en ${sharing.level} en Quillora: ${sharing.time}`,
        })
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
  }, [registry, sharing]);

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
        onPress={() => facts && setSharing(facts)}
        disabled={!facts || sharing !== null}
        loading={sharing !== null}
        contentStyle={styles.target}
        accessibilityLabel="Compartir tu mejor tiempo"
      >
        Compartir
      </Button>
      {sharing ? (
        <View
          ref={picture}
          collapsable={false}
          style={styles.outOfSight}
          pointerEvents="none"
          aria-hidden
          testID="shared-picture"
        >
          <BestTimePicture facts={sharing} size={PICTURE_SIZE} />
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
