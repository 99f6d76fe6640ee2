/*
 * Turns the records load state into one page of the records screen. Data picks the personal or the
 * global list; loading, error and an empty list each pick a placeholder. Both go to the same
 * `RefreshableList`, which shows the placeholder whenever it has no rows, so the pull gesture
 * works in every state. Loading and retrying are left to the callbacks of the parent, and nothing
 * is stored here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { type LoadState } from '@/core/state';
import { displayText } from '@/core/utils/errors';
import { type GameRecordDto } from '@/data/game_record_dto';
import { type RecordsState } from '@/presentation/controllers/records_controller';
import { RaisedButton } from '@/presentation/widgets/raised_button';

import { LeaderboardOutlineIcon } from './leaderboard_outline_icon';
import { RecordItem } from './record_item';
import { RefreshableList } from './refreshable_list';

/**
 * Keyed by page, not by board: a level without records shows the same words as a page without
 * records on all boards.
 */
const EMPTY_TEXTS = {
  personal: {
    title: 'Aún no tienes récords personales',
    subtitle: 'Juega para establecer tus primeros récords',
  },
  global: {
    title: 'No hay récords globales disponibles',
    subtitle: 'Sé el primero en establecer un récord',
  },
} as const;

const LIGHT_GREY = '#BDBDBD';

interface RecordsTabProps {
  /**
   * One state holds both lists, so loading or an error shows on the global and the personal page
   * alike.
   */
  value: LoadState<RecordsState>;
  isPersonal: boolean;
  /**
   * The promise must settle, as the pull indicator turns until it does.
   */
  onRefresh: () => Promise<void>;
  onRetry: () => void;
}

/** One page: the loading, error or empty view, or the list; every one of them can be pulled. */
export function RecordsTab({ value, isPersonal, onRefresh, onRetry }: RecordsTabProps) {
  // Anything but data gives an empty array, and that is what makes the list fall back to its
  // placeholder while loading or after an error.
  const records =
    value.kind === 'data'
      ? isPersonal
        ? value.value.personalRecords
        : value.value.globalRecords
      : [];
  // Chosen on every render, even when there are rows; the list ignores it then. The last branch
  // therefore also runs for a full list and needs no length check.
  let placeholder: ReactElement;
  if (value.kind === 'loading') placeholder = <LoadingView />;
  else if (value.kind === 'error') {
    placeholder = <ErrorView error={value.error} isPersonal={isPersonal} onRetry={onRetry} />;
  } else placeholder = <EmptyView isPersonal={isPersonal} />;
  // The rank is the position plus one, so the first row gets 1 and the list must arrive already
  // sorted. The vertical padding applies only when there are rows, since the placeholders bring
  // their own.
  return (
    <RefreshableList
      testID={isPersonal ? 'personal-records' : 'global-records'}
      // A list that scrolls can be reached and scrolled from the keyboard.
      focusable
      role="region"
      accessibilityLabel={isPersonal ? 'Récords personales' : 'Récords globales'}
      data={records}
      keyExtractor={keyOf}
      renderItem={({ item, index }) => <RecordItem record={item} rank={index + 1} />}
      ListEmptyComponent={placeholder}
      contentContainerStyle={records.length > 0 ? listStyles.list : undefined}
      onRefresh={onRefresh}
    />
  );
}

// Ids are the server's and should be unique; the position keeps keys unique even if not.
const keyOf = (record: GameRecordDto, index: number) => `${index}:${record.id}`;

/**
 * `centred` has flex 1 and the list's content grows to at least the page height, which together
 * put the spinner in the middle of the page.
 */
function LoadingView() {
  return (
    <View style={listStyles.centred}>
      <ActivityIndicator size="large" accessibilityLabel="Cargando récords" />
    </View>
  );
}

/**
 * `error` is unknown because a load can fail with any value; `displayText` turns it into the line
 * under the heading. The button calls `onRetry`, a separate path from the pull, which calls
 * `onRefresh`.
 */
function ErrorView({
  error,
  isPersonal,
  onRetry,
}: {
  error: unknown;
  isPersonal: boolean;
  onRetry: () => void;
}) {
  const { looks } = useAppTheme();
  return (
    <View style={listStyles.centred}>
      <MaterialIcons name="error" size={64} color={looks.muted} />
      <Text variant="titleMedium" style={listStyles.heading}>
        Error al cargar récords {isPersonal ? 'personales' : 'globales'}
      </Text>
      <Text variant="bodyMedium" style={[listStyles.detail, { color: looks.muted }]}>
        {displayText(error)}
      </Text>
      <RaisedButton
        icon="refresh"
        onPress={onRetry}
        style={listStyles.retry}
        contentStyle={listStyles.retryContent}
      >
        Reintentar
      </RaisedButton>
    </View>
  );
}

/**
 * Shown only once data has arrived with no rows for this page, so it never stands in for a load
 * still running.
 */
function EmptyView({ isPersonal }: { isPersonal: boolean }) {
  const { looks } = useAppTheme();
  const texts = isPersonal ? EMPTY_TEXTS.personal : EMPTY_TEXTS.global;
  return (
    <View style={listStyles.centred}>
      <LeaderboardOutlineIcon size={80} color={LIGHT_GREY} />
      <Text variant="titleMedium" style={listStyles.heading}>
        {texts.title}
      </Text>
      <Text variant="bodyMedium" style={[listStyles.detail, { color: looks.muted }]}>
        {texts.subtitle}
      </Text>
    </View>
  );
}

/** The looks of the lists and of their loading, error and empty views. */
export const listStyles = StyleSheet.create({
  list: { paddingVertical: 8 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
    gap: 12,
  },
  heading: { textAlign: 'center', fontWeight: 'bold' },
  detail: { textAlign: 'center' },
  retry: { marginTop: 12 },
  retryContent: { minHeight: 48, paddingHorizontal: 8 },
});
