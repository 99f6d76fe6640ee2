import { StyleSheet, View } from 'react-native';
import { List, Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { WITHOUT_OWN_CLICK } from '@/presentation/feedback';

/** A settings entry that is a switch as a whole. */
export function SwitchEntry({
  icon,
  title,
  value,
  onToggle,
}: {
  icon: string;
  title: string;
  value: boolean;
  onToggle: () => void;
}) {
  return (
    <TouchableRipple
      accessibilityRole="switch"
      accessibilityLabel={title}
      aria-checked={value}
      {...WITHOUT_OWN_CLICK}
      onPress={onToggle}
    >
      <View style={styles.switchEntry}>
        <List.Icon icon={icon} />
        <Text variant="bodyLarge" style={styles.switchTitle}>
          {title}
        </Text>
        {/* The whole entry is the switch: it takes the tap and gives its feedback. */}
        <SwitchLook on={value} />
      </View>
    </TouchableRipple>
  );
}

/** A switch as drawn, with no control of its own inside the entry that is the control. */
function SwitchLook({ on }: { on: boolean }) {
  const { colors } = useAppTheme();
  return (
    <View
      testID="switch-look"
      style={[
        styles.track,
        on
          ? { backgroundColor: colors.primary, borderColor: colors.primary }
          : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline },
      ]}
    >
      <View
        style={[
          styles.thumb,
          on
            ? { backgroundColor: colors.onPrimary, alignSelf: 'flex-end' }
            : [styles.thumbOff, { backgroundColor: colors.outline }],
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  switchEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 16,
    paddingRight: 16,
    gap: 16,
  },
  switchTitle: { flex: 1 },
  track: {
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  thumbOff: { width: 16, height: 16, borderRadius: 8, marginLeft: 2 },
  thumb: { width: 22, height: 22, borderRadius: 11 },
});
