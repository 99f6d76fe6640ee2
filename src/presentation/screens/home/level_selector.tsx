/*
 * Lets the player pick a board from a row of chips that act as one radio group. A tap gives
 * feedback and asks the game data notifier to select the level; nothing is marked as chosen here.
 * The choice comes back through selectedLevel once new data are published, and the colours then
 * ease over to the new chip.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { toneFor, useAppTheme } from '@/config/app_theme';
import { LEVELS } from '@/core/levels';
import { type Registry } from '@/core/state';
import { gameDataProvider } from '@/presentation/controllers/game_data_controller';
import { giveTapFeedback, WITHOUT_OWN_CLICK } from '@/presentation/feedback';
import { transition, TransitionText, TransitionView } from '@/presentation/widgets/transition_view';

const UNSELECTED_FILL = '#2A2A2A';
const UNSELECTED_OUTLINE = '#5C5C5C';
const UNSELECTED_TEXT = 'rgba(255,255,255,0.6)';
// Fill, outline and text colour ease to the new choice.
const chipChange = transition(['backgroundColor', 'borderColor'], 200);
/**
 * Separate from the chip's transition because the text colour belongs to the inner text, not to
 * the view around it. The font weight is not listed, so it changes at once.
 */
const textChange = transition(['color'], 200);

/**
 * Feedback comes first, so it does not wait for the store, and it is given even when the level is
 * already chosen. The empty catch keeps a failed selection from becoming an unhandled rejection.
 */
function chipTapped(registry: Registry, level: string): void {
  giveTapFeedback(registry);
  // Not awaited: the chip follows when the new level data are published.
  registry
    .read(gameDataProvider.notifier)
    .selectLevel(level)
    .catch(() => {});
}

interface LevelChipProps {
  level: string;
  selected: boolean;
  onTap: (level: string) => void;
}

/**
 * The pressable's own click is turned off because giveTapFeedback already gives one, and only when
 * the settings allow it. SELECTED_LABEL is declared further down, which works because it is read
 * at render time, after the module has finished loading.
 */
const LevelChip = memo(function LevelChip({ level, selected, onTap }: LevelChipProps) {
  const { accent, onSelectedChip } = useAppTheme().looks;
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      accessibilityLabel={level}
      {...WITHOUT_OWN_CLICK}
      onPress={() => onTap(level)}
      style={styles.chipTarget}
      testID={`level-${level}`}
    >
      <TransitionView
        style={[
          styles.chip,
          chipChange,
          {
            backgroundColor: selected ? accent : UNSELECTED_FILL,
            borderColor: selected ? accent : UNSELECTED_OUTLINE,
          },
        ]}
      >
        <TransitionText
          style={[
            styles.chipText,
            textChange,
            { color: selected ? toneFor(onSelectedChip, SELECTED_LABEL) : UNSELECTED_TEXT },
            selected && styles.chipTextSelected,
          ]}
        >
          {level}
        </TransitionText>
      </TransitionView>
    </Pressable>
  );
});

/** The three board sizes, the chosen one filled with the accent colour. */
export function _LevelSelector({
  registry,
  selectedLevel,
}: {
  registry: Registry;
  selectedLevel: string;
}) {
  // Binds the registry here, so a chip needs to know only its level.
  const onTap = (level: string) => chipTapped(registry, level);
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Tablero">
      {LEVELS.map((level) => (
        <LevelChip key={level} level={level} selected={level === selectedLevel} onTap={onTap} />
      ))}
    </View>
  );
}

/**
 * The border has the same width in both states, so choosing a chip changes its colour without
 * shifting its label.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', gap: 12 },
  chipTarget: { flex: 1, minHeight: 56 },
  chip: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1.5,
  },
  chipText: {
    fontSize: 22,
    fontWeight: '400',
    letterSpacing: 0.5,
  },
  chipTextSelected: { fontWeight: '700' },
});

/**
 * The later style wins when flattened, giving size 22 with weight 700: the label as it looks when
 * chosen, which toneFor receives along with the colour. It must stay below styles, which it reads
 * as the module loads.
 */
const SELECTED_LABEL = StyleSheet.flatten([styles.chipText, styles.chipTextSelected]);
