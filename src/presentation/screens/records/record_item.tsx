/*
 * Draws one record as a card: a badge coloured by rank, the player with level and platform, and
 * the time with its date. Colours are kept as ARGB numbers and turned into style strings where
 * they are used, which lets the badge derive its pale fill from the same constant as its border.
 * The row is wrapped in memo, so it renders again when a prop changes identity or the theme hook
 * triggers it, not each time the list does.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { argbToHex, argbToRgba, type Argb } from '@/config/color';
import { formatDayMonthYear } from '@/core/utils/iso_date_time';
import { type GameRecordDto } from '@/data/game_record_dto';

/**
 * Derived from the icon component's own prop, so a glyph name it doesn't know fails type checking
 * in the map below.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The top byte is the alpha: 0xffffc107 is opaque and becomes #FFC107.
 */
const GOLD: Argb = 0xffffc107;
const BRONZE: Argb = 0xffff9800;
const GREY: Argb = 0xff9e9e9e;
/**
 * Shared by the time and the verified mark, so the two read as belonging together.
 */
const TIME_GREEN: Argb = 0xff4caf50;

/** Amber for the first place, orange for the third, grey for every other (the second included). */
function rankColor(rank: number): Argb {
  if (rank === 1) return GOLD;
  if (rank === 3) return BRONZE;
  return GREY;
}

/**
 * A Map rather than a plain object, so a platform text like "constructor" finds no inherited
 * property and gets the fallback icon.
 */
const PLATFORM_ICONS: ReadonlyMap<string, IconName> = new Map([
  ['android', 'android'],
  ['ios', 'apple'],
  ['web', 'web'],
  ['windows', 'desktop-windows'],
  ['macos', 'laptop-mac'],
  ['linux', 'terminal'],
  ['fuchsia', 'devices'],
]);

/** Exact, case-sensitive: "Android" is an unknown device. */
function iconForPlatform(platform: string): IconName {
  return PLATFORM_ICONS.get(platform) ?? 'device-unknown';
}

/**
 * One colour serves three uses: border, number and a fill at 20% opacity. Rank 1 gives #FFC107 and
 * rgba(255, 193, 7, 0.2).
 */
function RankBadge({ rank }: { rank: number }) {
  const color = rankColor(rank);
  return (
    <View
      testID="rank-badge"
      style={[
        styles.badge,
        { borderColor: argbToHex(color), backgroundColor: argbToRgba(color, 0.2) },
      ]}
    >
      <Text style={[styles.rank, { color: argbToHex(color) }]}>{rank}</Text>
    </View>
  );
}

/** One row of a record list: rank, player, level and platform, time and date. */
export const RecordItem = memo(function RecordItem({
  record,
  rank,
  marked = false,
}: {
  record: GameRecordDto;
  /**
   * Decided by the caller; both the number in the badge and its colour follow from it.
   */
  rank: number;
  /** The player's own row, drawn apart from the others. */
  marked?: boolean;
}) {
  const { looks } = useAppTheme();
  // Kept in a variable because it names the glyph and also ends the testID. The spoken label uses
  // the raw platform text instead, so an unknown device is still announced by its name.
  const platformIcon = iconForPlatform(record.platform);
  return (
    <Card
      style={[styles.card, marked && { borderColor: looks.accent, borderWidth: 2 }]}
      mode="contained"
      testID={marked ? 'own-record' : undefined}
      accessibilityLabel={marked ? `Tu puesto: ${rank}, ${record.formattedTime}` : undefined}
    >
      <View style={styles.row}>
        <RankBadge rank={rank} />
        <View style={styles.middle}>
          <Text variant="titleMedium" style={styles.name} numberOfLines={1}>
            {record.playerName}
          </Text>
          <View style={styles.subtitle}>
            <Text variant="bodyMedium" style={{ color: looks.muted }} numberOfLines={1}>
              Nivel: {record.level}
            </Text>
            <MaterialIcons
              testID={`platform-icon-${platformIcon}`}
              name={platformIcon}
              size={16}
              color={looks.muted}
              accessibilityLabel={record.platform}
            />
          </View>
        </View>
        <View style={styles.trailing}>
          <View style={styles.timeRow}>
            {record.verified && (
              <MaterialIcons
                testID="verified-mark"
                name="verified"
                size={16}
                color={argbToHex(TIME_GREEN)}
                accessibilityLabel="Verificado"
              />
            )}
            <Text variant="titleMedium" style={styles.time}>
              {record.formattedTime}
            </Text>
          </View>
          <Text variant="bodySmall" style={{ color: looks.muted }}>
            {formatDayMonthYear(record.createdAt)}
          </Text>
        </View>
      </View>
    </Card>
  );
});

/**
 * A radius of 20 on a 40-wide badge makes a circle. The middle column takes the leftover width, so
 * a long name is cut to one line instead of pushing the time off the card.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rank: { fontWeight: 'bold', fontSize: 16 },
  middle: { flex: 1, marginHorizontal: 16, gap: 2 },
  name: { fontWeight: 'bold' },
  subtitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', gap: 2 },
  time: { fontWeight: 'bold', color: argbToHex(TIME_GREEN), fontVariant: ['tabular-nums'] },
});
