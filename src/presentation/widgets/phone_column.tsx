import { type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { PHONE_COLUMN_MAX_WIDTH } from './phone_column_width';

/** A whole screen in a centred column no wider than a large phone; on a phone, the whole width. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

/** The width a screen is drawn at, for parts that must be told it (banners, pagers). */
export function usePhoneColumnWidth(): number {
  return Math.min(useWindowDimensions().width, PHONE_COLUMN_MAX_WIDTH);
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, alignSelf: 'center' },
});
