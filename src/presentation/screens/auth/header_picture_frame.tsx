import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hideLaunchPicture } from '@/platform/launch_picture';

import { HEADER_HEIGHT, HEADER_WIDTH } from './header_picture_drawing';

/**
 * The header's place over the full width, named for screen readers. Once drawn, the picture in
 * it takes the place of the copy that the web page shows before the app has started.
 */
export function HeaderPictureFrame({ children }: { children: ReactNode }) {
  useEffect(hideLaunchPicture, []);
  return (
    <View
      style={styles.frame}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Quillora"
      testID="header-picture"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: HEADER_WIDTH / HEADER_HEIGHT },
});
