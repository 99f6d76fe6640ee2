/*
 * Draws one chip per option in a row of equal widths and reports a press through `onSelect`. It
 * holds no selection of its own: the caller passes `selected` back in, and a chip is filled only
 * once that value matches. Roles and the selected state tell screen readers the same as the fill
 * does.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { toneFor, useAppTheme } from '@/config/app_theme';

export interface ChipOption<T extends string> {
  /**
   * Must differ between the options of a row: it is the chip's React key and part of its testID.
   */
  readonly value: T;
  readonly label: string;
  /** What a screen reader says for the chip; the label when absent. */
  readonly accessibilityLabel?: string;
}

interface LevelChipRowProps<T extends string> {
  options: readonly ChipOption<T>[];
  /**
   * A value that no option has leaves every chip outlined.
   */
  selected: T;
  /**
   * Also called for a press on the chip already selected.
   */
  onSelect: (value: T) => void;
  testID?: string;
}

/** A row of choice chips, the chosen one filled with the accent; every chip a 48 dp target. */
export function LevelChipRow<T extends string>({
  options,
  selected,
  onSelect,
  testID,
}: LevelChipRowProps<T>) {
  const { looks, colors } = useAppTheme();
  return (
    <View style={styles.row} accessibilityRole="tablist" testID={testID}>
      {options.map((option) => {
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityState={{ selected: isSelected }}
            aria-selected={isSelected}
            accessibilityLabel={option.accessibilityLabel ?? option.label}
            onPress={() => onSelect(option.value)}
            style={styles.target}
            testID={`chip-${option.value}`}
          >
            <View
              style={[
                styles.chip,
                isSelected
                  ? { backgroundColor: looks.accent, borderColor: looks.accent }
                  : { borderColor: colors.outline },
              ]}
            >
              <Text
                variant="labelLarge"
                style={[
                  styles.label,
                  {
                    color: isSelected
                      ? toneFor(looks.onSelectedChip, SELECTED_LABEL)
                      : colors.onSurface,
                  },
                  isSelected && styles.selectedLabel,
                ]}
              >
                {option.label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The 40 high chip stands centred in a target of at least 48, so presses 4 above and below it
 * still count. Chosen or not, a chip has the same border width, so selecting one moves nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  target: { flex: 1, minHeight: 48, justifyContent: 'center' },
  chip: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15 },
  selectedLabel: { fontWeight: '700' },
});

/**
 * The chosen label's text style, 15 and bold, from which `toneFor` picks its colour. It must come
 * after `styles`, which it reads at load; the component reads it only when rendering, by which
 * time it is set.
 */
const SELECTED_LABEL = StyleSheet.flatten([styles.label, styles.selectedLabel]);
