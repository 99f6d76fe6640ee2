import { useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import { LoadState, useListen, useRegistry, useWatchSelect } from '@/core/state';
import { toWholeMilliseconds } from '@/core/utils/time_formatter';
import { BannerSlot } from '@/platform/ads';
import {
  gameControllerProvider,
  GameStatus,
  type GameState,
} from '@/presentation/controllers/game_controller';
import { gameDataProvider } from '@/presentation/controllers/game_data_controller';
import { gameResultProvider } from '@/presentation/controllers/challenge_result_controller';
import { recordSoundProvider } from '@/presentation/controllers/sound_controller';
import { afterNextFrame } from '@/presentation/after_next_frame';
import { celebrateRecord } from '@/presentation/feedback';
import { MotionView, type Motion } from '@/presentation/motion/motion_view';
import { usePhoneColumnWidth } from '@/presentation/widgets/phone_column';

import { FinishDialog } from './finish_dialog';
import { GameBoard } from './game_board';
import { pageView, statusOf } from './game_view';
import { Scoreboard } from './scoreboard';

/** The page a game is played on; every opening is a fresh game, dropped when the page closes. */
export function GameScreen() {
  const registry = useRegistry();
  const router = useRouter();
  const navigation = useNavigation();
  const page = useWatchSelect(gameControllerProvider, pageView);
  const [finished, setFinished] = useState<GameState | null>(null);
  const bannerShown = useAfterFirstFrame();
  // Loaded while the game runs, so that a record's fanfare is ready when it finishes.
  useState(() => registry.read(recordSoundProvider));

  // The count starts once, right after the first frame that shows the fresh board with its
  // squares (they wait for the board's size). A later return to `ready` (the game rebuilt with a
  // new best time) starts nothing. Opened before the level data have loaded (a reload on this
  // page), the board waits for them: their arrival rebuilds the game, which would otherwise stop
  // a count already running.
  const countdownStarted = useRef(false);
  const [squaresShown, setSquaresShown] = useState(false);
  const onSquaresShown = useCallback(() => setSquaresShown(true), []);
  const levelDataLoading = useWatchSelect(gameDataProvider, (data) => data.kind === 'loading');
  const readyShown = page.status === GameStatus.ready && !levelDataLoading && squaresShown;
  // Counts the games of this page: "Otra vez" starts the next one, with its own count.
  const [round, setRound] = useState(0);
  useEffect(() => {
    if (!readyShown || countdownStarted.current) return;
    return afterNextFrame(() => {
      countdownStarted.current = true;
      registry.read(gameControllerProvider.notifier).startCountdown();
    });
  }, [readyShown, registry, round]);

  useFirstLightReport(page.status === GameStatus.playing);

  useListen(gameControllerProvider, (previous, next) => {
    if (statusOf(previous) !== GameStatus.playing || statusOf(next) !== GameStatus.finished) return;
    // Covered by another page: the finished board stays and nothing is kept.
    if (!navigation.isFocused()) return;
    const game = LoadState.valueOf(next) ?? null;
    if (game) registry.read(gameResultProvider.notifier).finished(game);
    setFinished(game);
    if (game?.isNewRecord) celebrateRecord(registry);
  });

  const goHome = () => {
    setFinished(null);
    router.dismissTo('/home');
  };
  // One try per game: the buttons are disabled from the first tap of "Guardar" or "Otra vez",
  // and a second tap that arrives before that is drawn finds this set.
  const [saving, setSaving] = useState(false);
  const saveStarted = useRef(false);
  /** Stores a new best time on the device; false when the game is being saved already. */
  const startSaving = async (game: GameState): Promise<boolean> => {
    if (saveStarted.current) return false;
    saveStarted.current = true;
    setSaving(true);
    const timeMs = toWholeMilliseconds(game.elapsedTime);
    if (game.isNewRecord) {
      // Stored on the device before the upload; a refusal puts the best it beat back. Before
      // "Otra vez" starts the next game, too, which then measures against it.
      await registry
        .read(gameDataProvider.notifier)
        .updateBestTime(game.level, timeMs)
        .catch(() => {});
    }
    return true;
  };

  const save = async (game: GameState) => {
    if (!(await startSaving(game))) return;
    await registry.read(gameResultProvider.notifier).save(game);
    goHome();
  };

  // Saves as "Guardar" does, then plays the same board again on this page. The result is kept
  // before the next game starts and goes out while it is played.
  const playAgain = async (game: GameState) => {
    if (!(await startSaving(game))) return;
    void registry.read(gameResultProvider.notifier).save(game);
    registry.read(gameControllerProvider.notifier).playAgain();
    countdownStarted.current = false;
    saveStarted.current = false;
    setSaving(false);
    setFinished(null);
    setRound((games) => games + 1);
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar}>
        {page.status !== GameStatus.playing ? (
          <Appbar.Action
            icon="arrow-left"
            accessibilityLabel="Atrás"
            onPress={() => router.back()}
            style={styles.backButton}
          />
        ) : (
          // Keeps the title where it was while the back button is away.
          <View style={styles.backButton} testID="back-button-space" />
        )}
        <Appbar.Content
          title={page.level === null ? 'Cargando...' : titleOf(page.level, page.challenge)}
          titleStyle={styles.title}
          style={styles.titleSpace}
        />
      </Appbar.Header>
      <View style={styles.body}>
        {page.kind === 'loading' ? (
          <ActivityIndicator style={styles.centred} testID="game-loading" />
        ) : page.kind === 'error' ? (
          <View style={styles.centred}>
            <Text style={styles.errorText}>{`Error al cargar el juego: ${page.errorText}`}</Text>
          </View>
        ) : (
          <>
            <Scoreboard />
            <GameBoard onSquaresShown={onSquaresShown} />
          </>
        )}
      </View>
      {bannerShown && <GameBanner />}
      {page.status === GameStatus.prepare && <Overlay text="¡LISTO!" size={56} />}
      {page.status === GameStatus.countdown && (
        <Overlay key={page.count} text={String(page.count)} size={128} />
      )}
      <FinishDialog
        game={finished}
        saving={saving}
        onCancel={goHome}
        onSave={save}
        onPlayAgain={playAgain}
        onDismiss={() => setFinished(null)}
      />
    </View>
  );
}

/** The board, and beside it "Reto del día" when the game plays the day's challenge. */
const titleOf = (level: string, challenge: boolean) =>
  challenge ? `${level} · Reto del día` : level;

/**
 * Tells the game when the frame that paints its first lit square is drawn, so that its time
 * counts from what the player can see. Asked for in the commit that starts play, the next frame
 * callback belongs to the frame that paints that commit (on Android it runs right after the
 * commit, the nearest moment the app can know). The callback's own argument is no use: browsers
 * give the time the frame began, which can be before the commit it paints.
 */
function useFirstLightReport(playing: boolean): void {
  const registry = useRegistry();
  useLayoutEffect(() => {
    if (!playing) return;
    const frame = requestAnimationFrame(() =>
      registry.read(gameControllerProvider.notifier).onFirstLightShown(performance.now()),
    );
    return () => cancelAnimationFrame(frame);
  }, [playing, registry]);
}

/** False for the first frame, then true: for work that must not hold up the first paint. */
function useAfterFirstFrame(): boolean {
  const [passed, setPassed] = useState(false);
  useEffect(() => afterNextFrame(() => setPassed(true)), []);
  return passed;
}

function GameBanner() {
  const width = usePhoneColumnWidth();
  return <BannerSlot kind="adaptive" width={Math.floor(width)} style={styles.banner} />;
}

/** Each word and number of the count grows into place as it fades in. */
const COUNT_ENTRANCE: Motion = { from: { scale: 1.6, opacity: 0 }, durationMs: 240 };

/** Covers the whole page, app bar and banner included. */
function Overlay({ text, size }: { text: string; size: number }) {
  return (
    <View style={styles.overlay} testID="game-overlay">
      <MotionView motion={COUNT_ENTRANCE} playOnMount testID="game-overlay-text">
        <Text style={[styles.overlayText, { fontSize: size, lineHeight: size * 1.2 }]}>{text}</Text>
      </MotionView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: 'transparent' },
  // The library draws its app bar buttons 40 dp wide; a tap target needs 48.
  backButton: { width: 48, height: 48, borderRadius: 24, margin: 4 },
  title: { fontWeight: '700' },
  // The same gap after the back button and after the space it leaves.
  titleSpace: { marginLeft: 12 },
  body: { flex: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16, gap: 24 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorText: { textAlign: 'center' },
  banner: { width: '100%' },
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 10,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlayText: { color: '#FFFFFF', fontWeight: '700' },
});
