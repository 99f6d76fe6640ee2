/*
 * Shows the loaded daily challenge and keeps it current. One clock state, renewed every 30
 * seconds, feeds both the countdown text and the comparison of today's date with the challenge's
 * date. A refresh is asked for when the screen gains focus and when those two dates differ. A
 * press hands the challenge's date to the game setup first and then opens the game screen.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { challengeDateOf } from '@/core/daily_challenge';
import { useRegistry, useWatch } from '@/core/state';
import { clockProvider } from '@/core/utils/clock';
import { dailyChallengeProvider } from '@/presentation/controllers/daily_challenge_controller';
import { gameSetupProvider } from '@/presentation/controllers/game_setup_controller';
import { dailyFacts, nextChallengeText } from '@/presentation/texts/daily_texts';

import { ShareChallengeButton } from './share_challenge_button';
import { useSettledPress } from './use_settled_press';

/** The countdown moves by minutes; a new day loads the new challenge. */
const TICK_MS = 30_000;

/**
 * The clock function itself is the lazy initial state, so React calls it for the first render and
 * the interval supplies the later times. What is shown can therefore lag the clock by up to one
 * tick.
 */
function useNow(): Date {
  const registry = useRegistry();
  const clock = registry.read(clockProvider);
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), TICK_MS);
    return () => clearInterval(timer);
  }, [clock]);
  return now;
}

/** Below the best time: the day's challenge, the player's place and streak, and its button. */
export function DailyChallengeCard() {
  const registry = useRegistry();
  const router = useRouter();
  const { colors, looks } = useAppTheme();
  const challenge = useWatch(dailyChallengeProvider);
  const now = useNow();
  // The callback must keep its identity: useFocusEffect runs again when it changes, so an inline
  // function would ask for a refresh after each render. The `void` keeps the promise from being
  // returned as if it were a cleanup function.
  const refresh = useCallback(
    () => void registry.read(dailyChallengeProvider.notifier).refresh(),
    [registry],
  );
  useFocusEffect(refresh);
  const today = challengeDateOf(now);
  // A tick within the same day changes none of the dependencies, so it sends no request; the first
  // tick after the date changes does.
  useEffect(() => {
    if (today !== challenge.date) refresh();
  }, [today, challenge.date, refresh]);

  const play = useSettledPress(() => {
    // The setup is told before the route changes, so the game screen can find the challenge when
    // it opens. It gets the date of the challenge on the card, not `today`, which can already be a
    // day ahead while a refresh is running.
    registry.read(gameSetupProvider.notifier).playChallenge(challenge.date);
    router.push('/game');
  });
  const facts = dailyFacts(challenge);

  return (
    <View
      style={[styles.card, { backgroundColor: colors.elevation.level2 }]}
      testID="daily-challenge-card"
    >
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
          {`Reto del día · ${challenge.level}`}
        </Text>
        <ShareChallengeButton challenge={challenge} facts={facts} />
      </View>
      <View style={styles.line}>
        <Text
          variant="titleMedium"
          style={[styles.time, { color: facts.played ? colors.primary : looks.muted }]}
        >
          {facts.time}
        </Text>
        <Text variant="bodyMedium">{facts.place}</Text>
      </View>
      <View style={styles.line}>
        <Text variant="bodySmall" style={{ color: looks.muted }}>
          {facts.streak ?? ' '}
        </Text>
        <Text variant="bodySmall" style={{ color: looks.muted }}>
          {nextChallengeText(now)}
        </Text>
      </View>
      <Button mode="outlined" icon="calendar-star" {...play} contentStyle={styles.play}>
        Jugar el reto
      </Button>
    </View>
  );
}

/**
 * Equal-width digits keep the time from shifting as its numbers change, and the wrapping lines let
 * long texts drop to a second row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, paddingHorizontal: 16, paddingTop: 4, paddingBottom: 12, gap: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontWeight: '700' },
  line: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    columnGap: 12,
  },
  time: { fontWeight: '700', fontVariant: ['tabular-nums'] },
  play: { minHeight: 48 },
});
