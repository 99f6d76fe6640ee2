import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/config/app_theme';
import { MotionView, type Motion } from '@/presentation/motion/motion_view';

const PARTICLES = 24;
// The dialog fades in first; the burst leaves once it is there.
const AFTER_THE_DIALOG_MS = 180;

/** Squares thrown out from one point, each at its own angle, distance, size and speed. */
const FLIGHTS = Array.from({ length: PARTICLES }, (_, i) => {
  const angle = (2 * Math.PI * i) / PARTICLES + (i % 3) * 0.11;
  const distance = 110 + ((i * 37) % 80);
  const motion: Motion = {
    from: { scale: 1, opacity: 1 },
    to: {
      translateX: Math.cos(angle) * distance * 1.35,
      translateY: Math.sin(angle) * distance,
      scale: 0.4,
      opacity: 0,
    },
    durationMs: 1000 + ((i * 53) % 400),
    delayMs: AFTER_THE_DIALOG_MS,
  };
  return { motion, size: 9 + (i % 4) * 2, light: i % 2 === 1 };
});

/**
 * A burst of small squares in the accent around the record's title, played once. With reduced
 * motion the squares stay at their end, out of sight.
 */
export function RecordBurst() {
  const { colors, looks } = useAppTheme();
  return (
    <View style={styles.origin} pointerEvents="none" testID="record-burst" aria-hidden>
      {FLIGHTS.map(({ motion, size, light }, i) => (
        <MotionView key={i} motion={motion} playOnMount style={styles.particle}>
          <View
            style={{
              width: size,
              height: size,
              borderRadius: size / 4,
              backgroundColor: light ? colors.primary : looks.accent,
            }}
          />
        </MotionView>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  origin: { position: 'absolute', top: 40, left: '50%', width: 0, height: 0 },
  particle: { position: 'absolute' },
});
