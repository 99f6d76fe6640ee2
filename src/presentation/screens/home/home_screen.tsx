/*
 * Lays out the home page and decides what it shows while the level data load, fail or arrive. A
 * single watched load state feeds both the level section and the panel beneath, so the two follow
 * the same data. Only loaded data bring up the column with the selector, the start button and the
 * best time. Starting a game first sets up an ordinary one in the registry and then pushes the
 * game page.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text, useTheme } from 'react-native-paper';

import { DEFAULT_LEVEL } from '@/core/levels';
import { LoadState, useRegistry, useWatch } from '@/core/state';
import { displayText } from '@/core/utils/errors';
import { formatMillisecondsDetailed } from '@/core/utils/time_formatter';
import {
  gameDataProvider,
  type GameDataState,
} from '@/presentation/controllers/game_data_controller';
import { gameSetupProvider } from '@/presentation/controllers/game_setup_controller';
import { RaisedButton } from '@/presentation/widgets/raised_button';

import { HeaderPicture } from '../auth/header_picture';
import { DailyChallengeCard } from './daily_challenge_card';
import { DebugUpdate } from './debug_update';
import { HomePanel } from './home_panel';
import { _LevelSelector } from './level_selector';
import { PendingResultsLine, RefusedResultSnackBar } from './result_notices';
import { useSettledPress } from './use_settled_press';

/** The first tab: choose a board, start a game, see that board's best time. */
export function HomeScreen() {
  const router = useRouter();
  const primary = useTheme().colors.primary;
  const levelData = useWatch(gameDataProvider);
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.Content title="" />
        <Appbar.Action
          icon="cog-outline"
          iconColor={primary}
          accessibilityLabel="Configuración"
          onPress={() => router.push('/settings')}
          style={styles.settingsButton}
        />
      </Appbar.Header>
      <View style={styles.body}>
        <View style={styles.header}>
          <HeaderPicture />
        </View>
        <LevelSection levelData={levelData} />
        <HomePanel level={chosenLevel(levelData)} style={styles.placeholder} />
      </View>
      <DebugUpdate />
      <RefusedResultSnackBar />
    </View>
  );
}

/** The board chosen at home; null until the stored choice is known (the default if it fails). */
function chosenLevel(levelData: LoadState<GameDataState>): string | null {
  // A value is looked for before the kind, so a state that still carries data keeps its board
  // whatever its kind. With no value, loading gives null and a failure gives the default board,
  // which lets the panel go on working.
  const stored = LoadState.valueOf(levelData)?.selectedLevel;
  if (stored !== undefined) return stored;
  return levelData.kind === 'loading' ? null : DEFAULT_LEVEL;
}

/**
 * Handling loading and failure first narrows the type, so the value can be read without a check at
 * the end.
 */
function LevelSection({ levelData }: { levelData: LoadState<GameDataState> }) {
  if (levelData.kind === 'loading') {
    return (
      <View style={styles.levelState}>
        <ActivityIndicator testID="home-level-loading" accessibilityLabel="Cargando datos" />
      </View>
    );
  }
  if (levelData.kind === 'error') {
    return (
      <View style={styles.levelState}>
        <Text style={styles.error}>{`Error al cargar datos: ${displayText(levelData.error)}`}</Text>
      </View>
    );
  }
  return <LevelColumn data={levelData.value} />;
}

/**
 * Kept as its own component so that its hooks start only once there are data. The settle time of
 * the start button therefore runs from when the button appears, not from when the page does: if
 * loading takes two seconds, the 400 ms begin after them.
 */
function LevelColumn({ data }: { data: GameDataState }) {
  const registry = useRegistry();
  const router = useRouter();
  const primary = useTheme().colors.primary;
  const startPress = useSettledPress(() => {
    // The setup is changed before the push, so the game page does not open on a setup left by
    // another kind of game.
    registry.read(gameSetupProvider.notifier).playOrdinary();
    router.push('/game');
  });
  // Spreading startPress passes on both onPressIn and onPress, and both are needed. A press begun
  // at 390 ms and released at 450 ms is ignored because its start counts; without the press-in,
  // the release time would be used and the game would open.
  return (
    <View style={styles.levelColumn}>
      <_LevelSelector registry={registry} selectedLevel={data.selectedLevel} />
      <RaisedButton
        {...startPress}
        style={styles.start}
        contentStyle={styles.startContent}
        labelStyle={styles.startLabel}
      >
        {`INICIAR ${data.selectedLevel}`}
      </RaisedButton>
      <Text style={[styles.bestTime, { color: primary }]}>
        {`MEJOR TIEMPO: ${formatMillisecondsDetailed(data.bestTimeFor(data.selectedLevel))}`}
      </Text>
      <PendingResultsLine />
      <DailyChallengeCard />
    </View>
  );
}

/**
 * The loading and error boxes share a minimum height, so switching between them does not move the
 * page. The placeholder style is handed to the panel, whose flex takes the height left under the
 * column.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: 'transparent' },
  // A full 48 dp tap target around the 24 dp gear.
  settingsButton: { width: 48, height: 48, borderRadius: 24 },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, paddingBottom: 16, gap: 20 },
  header: { borderRadius: 20, overflow: 'hidden' },
  levelState: { minHeight: 176, alignItems: 'center', justifyContent: 'center' },
  error: { color: '#F44336', textAlign: 'center', fontSize: 16 },
  levelColumn: { gap: 16 },
  start: { borderRadius: 16 },
  startContent: { height: 60 },
  startLabel: {
    fontSize: 22,
    lineHeight: 28,
    fontWeight: '700',
    letterSpacing: 1,
  },
  bestTime: { textAlign: 'center', fontSize: 18, fontWeight: '600', letterSpacing: 0.5 },
  placeholder: { flex: 1, borderRadius: 20, backgroundColor: 'rgba(255,255,255,0.04)' },
});
