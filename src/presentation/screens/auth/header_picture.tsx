import { Image, StyleSheet, View } from 'react-native';

const picture = require('../../../../assets/images/header.jpg');
const shade = require('../../../../assets/images/header_shade.png');

/** The header over the full width, under a shading that is darkest at the top. */
export function HeaderPicture() {
  return (
    <View style={styles.frame}>
      <Image
        source={picture}
        style={styles.fill}
        resizeMode="cover"
        accessibilityRole="image"
        accessibilityLabel="Quillora"
      />
      <Image source={shade} style={styles.fill} resizeMode="stretch" aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: '100%', aspectRatio: 1080 / 480 },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
