/*
 * Wraps FlatList so that a pull runs the caller's `onRefresh`, with `useRefreshing` holding the
 * indicator on until that promise settles. The bounce and refresh control come after the spread
 * props and so win over them.
 */
import { FlatList, RefreshControl, StyleSheet } from 'react-native';

import { useAppTheme } from '@/config/app_theme';

import { type RefreshableListProps } from './refreshable_list_props';
import { useRefreshing } from './use_refreshing';

/** A list with pull-to-refresh, which also works when the content is shorter than the page. */
export function RefreshableList<T>({
  onRefresh,
  contentContainerStyle,
  ...list
}: RefreshableListProps<T>) {
  const [refreshing, refresh] = useRefreshing(onRefresh);
  const theme = useAppTheme();
  return (
    <FlatList
      {...list}
      alwaysBounceVertical
      contentContainerStyle={[styles.fill, contentContainerStyle]}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[theme.colors.primary]}
          tintColor={theme.colors.primary}
          progressBackgroundColor={theme.colors.elevation.level3}
        />
      }
    />
  );
}

/**
 * flexGrow stretches short content to the page height, yet lets long content grow past it and
 * scroll.
 */
const styles = StyleSheet.create({ fill: { flexGrow: 1 } });
