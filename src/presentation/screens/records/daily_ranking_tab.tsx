/*
 * Lists the ranking of a daily challenge, whole or cut down to the player's own row. The
 * standing's entries are turned into the record shape that RecordItem draws, so the tab looks like
 * the other record lists. When no rows result, the list shows a placeholder that tells loading,
 * failure and an empty ranking apart. Pulling down and the retry button run the same onRefresh.
 */
import { View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { parseIsoDateTime } from '@/core/utils/iso_date_time';
import { displayText } from '@/core/utils/errors';
import { type DailyEntry } from '@/data/daily_repository';
import { GameRecordDto } from '@/data/game_record_dto';
import { type DailyChallenge } from '@/presentation/controllers/daily_challenge_controller';

import { LeaderboardOutlineIcon } from './leaderboard_outline_icon';
import { RecordItem } from './record_item';
import { listStyles } from './records_tab';
import { RefreshableList } from './refreshable_list';

interface Row {
  readonly record: GameRecordDto;
  /**
   * Copied from the entry rather than counted from the row's index, so the player's row keeps its
   * true rank when it stands alone.
   */
  readonly rank: number;
  /**
   * True for at most one row, as it compares the index with a single position.
   */
  readonly mine: boolean;
}

function rowsOf(challenge: DailyChallenge, isPersonal: boolean): Row[] {
  // Looks at hasValue and not at the kind, so rows loaded earlier stay visible during a reload or
  // after a failed one.
  const standing = challenge.standing.hasValue ? challenge.standing.value : undefined;
  if (!standing) return [];
  // Entries get no time of their own here, so each row is dated midnight UTC of the challenge day.
  // The assertion relies on date being a plain ISO day such as 2025-03-05.
  const day = parseIsoDateTime(`${challenge.date}T00:00:00Z`)!;
  // A zero-based index into entries, unlike rank. It is undefined when the player has no entry,
  // and then no row matches.
  const position = standing.ranking.me?.position;
  // The id joins date and index, for example 2025-03-05:4, which makes it unique within the list
  // and usable as its key.
  const rows = standing.ranking.entries.map((entry: DailyEntry, index) => ({
    record: new GameRecordDto(
      `${challenge.date}:${index}`,
      entry.playerName,
      entry.timeMs,
      entry.level,
      day,
      entry.platform,
    ),
    rank: entry.rank,
    mine: index === position,
  }));
  // Filtering has to come after the mapping: position counts within the full ranking, so on a
  // shortened list the index would no longer match.
  return isPersonal ? rows.filter((row) => row.mine) : rows;
}

interface DailyRankingTabProps {
  challenge: DailyChallenge;
  isPersonal: boolean;
  onRefresh: () => Promise<void>;
}

/** Today's challenge ranking ("Globales") or the player's own row in it ("Personales"). */
export function DailyRankingTab({ challenge, isPersonal, onRefresh }: DailyRankingTabProps) {
  const rows = rowsOf(challenge, isPersonal);
  return (
    <RefreshableList
      testID={isPersonal ? 'personal-daily' : 'global-daily'}
      data={rows}
      keyExtractor={(row) => row.record.id}
      renderItem={({ item }) => (
        <RecordItem record={item.record} rank={item.rank} marked={item.mine} />
      )}
      ListEmptyComponent={
        <Placeholder challenge={challenge} isPersonal={isPersonal} onRetry={onRefresh} />
      }
      contentContainerStyle={rows.length > 0 ? listStyles.list : undefined}
      onRefresh={onRefresh}
    />
  );
}

/**
 * Rendered just when rowsOf gives no rows, which can also happen with a loaded standing.
 */
function Placeholder({
  challenge,
  isPersonal,
  onRetry,
}: {
  challenge: DailyChallenge;
  isPersonal: boolean;
  onRetry: () => Promise<void>;
}) {
  const { looks } = useAppTheme();
  const { standing } = challenge;
  // A reload over an already loaded ranking skips the spinner and keeps the empty text below.
  if (standing.kind === 'loading' && !standing.hasValue) {
    return (
      <View style={listStyles.centred}>
        <ActivityIndicator size="large" accessibilityLabel="Cargando el ranking del reto" />
      </View>
    );
  }
  if (standing.kind === 'error' && !standing.hasValue) {
    return (
      <View style={listStyles.centred}>
        <Text variant="titleMedium" style={listStyles.heading}>
          Error al cargar el ranking del reto
        </Text>
        <Text variant="bodyMedium" style={[listStyles.detail, { color: looks.muted }]}>
          {displayText(standing.error)}
        </Text>
        <Button
          mode="contained"
          icon="refresh"
          onPress={() => void onRetry()}
          style={listStyles.retry}
          contentStyle={listStyles.retryContent}
        >
          Reintentar
        </Button>
      </View>
    );
  }
  // In the personal view this also appears when others have played: with three entries and no
  // position for the player, all three are filtered out.
  return (
    <View style={listStyles.centred}>
      <LeaderboardOutlineIcon size={80} color="#BDBDBD" />
      <Text variant="titleMedium" style={listStyles.heading}>
        {isPersonal ? 'Aún no has jugado el reto de hoy' : 'Nadie ha jugado aún el reto de hoy'}
      </Text>
      <Text variant="bodyMedium" style={[listStyles.detail, { color: looks.muted }]}>
        {`El reto de hoy se juega en ${challenge.level}: juégalo desde el inicio`}
      </Text>
    </View>
  );
}
