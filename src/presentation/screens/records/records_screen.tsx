/*
 * Draws the records page: an app bar, two swipeable pages under a shared row of filter chips, and
 * a banner slot at the bottom. The chosen chip decides what the pages show: record lists from the
 * records controller, or the ranking from the daily challenge controller. Choosing a chip stores
 * it and starts the matching load, and the result comes back through the watched state, which
 * renders the pages again. A guest gets the invitation card on the personal page whichever chip is
 * chosen.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useAppTheme } from '@/config/app_theme';
import { LEVELS, type Level } from '@/core/levels';
import { useRegistry, useWatch } from '@/core/state';
import { BannerSlot } from '@/platform/ads';
import { afterNextFrame } from '@/presentation/after_next_frame';
import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { dailyChallengeProvider } from '@/presentation/controllers/daily_challenge_controller';
import { recordsControllerProvider } from '@/presentation/controllers/records_controller';
import { AccountInvitationCard } from '@/presentation/screens/account_invitation_card';
import { LevelChipRow, type ChipOption } from '@/presentation/widgets/level_chip_row';
import { usePhoneColumnWidth } from '@/presentation/widgets/phone_column';

import { DailyRankingTab } from './daily_ranking_tab';
import { RecordsTab } from './records_tab';

const ALL_BOARDS = 'Todos';
/** Today's challenge ranking instead of the record lists. */
const CHALLENGE = 'Reto';
/**
 * Two values that are not levels share this type with the levels and are told apart by plain
 * string comparison, so neither may ever equal a level's own text.
 */
type BoardFilter = typeof ALL_BOARDS | Level | typeof CHALLENGE;

/**
 * Built once from LEVELS, so a level added there gets its chip between the two fixed ones without
 * a change here.
 */
const BOARD_FILTERS: readonly ChipOption<BoardFilter>[] = [
  { value: ALL_BOARDS, label: 'Todos', accessibilityLabel: 'Récords de todos los tableros' },
  ...LEVELS.map((level) => ({
    value: level,
    label: level,
    accessibilityLabel: `Récords de ${level}`,
  })),
  { value: CHALLENGE, label: 'Reto', accessibilityLabel: 'Ranking del reto de hoy' },
];

interface TabRoute {
  key: 'global' | 'personal';
  title: string;
}

/**
 * `index` points into this array, so the order sets which page opens first: 0 is 'global'. The tab
 * label uses the same lookup: at index 0, the unfocused copy of 'global' and the focused copy of
 * 'personal' are the two made clear.
 */
const ROUTES: TabRoute[] = [
  { key: 'global', title: 'Globales' },
  { key: 'personal', title: 'Personales' },
];

/** The second tab: everybody's records and the player's own, in two swipeable pages. */
export function RecordsScreen() {
  const registry = useRegistry();
  const value = useWatch(recordsControllerProvider);
  const challenge = useWatch(dailyChallengeProvider);
  const [index, setIndex] = useState(0);
  const [board, setBoard] = useState<BoardFilter>(ALL_BOARDS);
  const level = board === ALL_BOARDS || board === CHALLENGE ? undefined : board;
  const width = usePhoneColumnWidth();
  const theme = useAppTheme();

  // Keeps the same identity while the registry stays the same; the load effect depends on it and
  // would otherwise run again after each render.
  const controller = useCallback(
    () => registry.read(recordsControllerProvider.notifier),
    [registry],
  );
  // Every new records screen loads both lists once, after its first frame: by then the state
  // holder's own first value is out, and cannot replace the loading view of this load.
  useEffect(() => afterNextFrame(() => void controller().loadAllRecords()), [controller]);
  // Returns the promise, because the list keeps its indicator turning until it settles; `retry`
  // below drops it, as a button press has nothing to wait for.
  const refresh = useCallback(() => controller().refreshRecords(level), [controller, level]);
  const retry = useCallback(() => void controller().loadAllRecords(level), [controller, level]);
  const refreshChallenge = useCallback(
    () => registry.read(dailyChallengeProvider.notifier).refresh(),
    [registry],
  );
  const chooseBoard = (next: BoardFilter) => {
    setBoard(next);
    if (next === CHALLENGE) void refreshChallenge();
    else void controller().loadAllRecords(next === ALL_BOARDS ? undefined : next);
  };

  // A guest has no list of their own: the way to an account stands in its place.
  const { guest } = useWatch(appRouterProvider);
  // The guest check comes first so that it also covers the personal page under 'Reto'. After it,
  // both pages get the same state and differ only in `isPersonal`.
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) =>
    guest && route.key === 'personal' ? (
      <View style={styles.invitation}>
        <AccountInvitationCard />
      </View>
    ) : board === CHALLENGE ? (
      <DailyRankingTab
        challenge={challenge}
        isPersonal={route.key === 'personal'}
        onRefresh={refreshChallenge}
      />
    ) : (
      <RecordsTab
        value={value}
        isPersonal={route.key === 'personal'}
        onRefresh={refresh}
        onRetry={retry}
      />
    );

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Récords" />
      </Appbar.Header>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderTabBar={(props) => (
          <View>
            <TabBar
              {...props}
              style={[styles.tabBar, { backgroundColor: theme.colors.background }]}
              indicatorStyle={{ backgroundColor: theme.looks.accent }}
              activeColor={theme.colors.primary}
              inactiveColor={theme.looks.muted}
            />
            <View style={styles.chips}>
              <LevelChipRow
                options={BOARD_FILTERS}
                selected={board}
                onSelect={chooseBoard}
                testID="records-board-chips"
              />
            </View>
          </View>
        )}
        commonOptions={{
          // The tab bar draws each label twice, in both colours, and fades between them; the copy
          // that does not show is fully clear, so a tab's visible text is its name once.
          label: ({ route, focused, color }) => (
            <Text
              style={[
                styles.tabLabel,
                { color },
                focused !== (route.key === ROUTES[index]?.key) && styles.clear,
              ]}
            >
              {route.title}
            </Text>
          ),
        }}
      />
      <BannerSlot kind="fixed" style={styles.banner} />
    </View>
  );
}

/**
 * `clear` hides a label through opacity, so the hidden copy still takes its room in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabBar: {
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#2C2C2C',
  },
  chips: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 4 },
  tabLabel: { fontWeight: '600', fontSize: 15, margin: 4, textAlign: 'center' },
  clear: { opacity: 0 },
  banner: { height: 50 },
  invitation: { padding: 16 },
});
