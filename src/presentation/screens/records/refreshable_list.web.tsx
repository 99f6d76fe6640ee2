import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewProps,
} from 'react-native';
import { ActivityIndicator, Surface } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import type { TwinExports } from '@/core/utils/twin_exports';

import { type RefreshableListProps } from './refreshable_list_props';
import { useRefreshing } from './use_refreshing';

/** How far the pointer must be pulled down, from the top of the list, to refresh. */
const PULL_DISTANCE = 72;
const INDICATOR_REST = 16;

// Browsers have no pull-to-refresh for a scrolling element, so the web build tracks a downward
// drag (touch or mouse) that starts while the list is at its top.
export function RefreshableList<T>({
  onRefresh,
  onScroll,
  contentContainerStyle,
  style,
  ...list
}: RefreshableListProps<T>) {
  const [refreshing, refresh] = useRefreshing(onRefresh);
  const [pulled, setPulled] = useState(0);
  const atTop = useRef(true);
  const start = useRef({ x: 0, y: 0 });
  const theme = useAppTheme();

  const drag = (event: GestureResponderEvent) => ({
    dx: event.nativeEvent.pageX - start.current.x,
    dy: event.nativeEvent.pageY - start.current.y,
  });
  const responder: ViewProps = {
    // Only notes where the touch began; the list and the pager may still take it.
    onStartShouldSetResponderCapture: (event) => {
      start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponder: (event) => {
      const { dx, dy } = drag(event);
      return atTop.current && dy > 8 && dy > Math.abs(dx) * 2;
    },
    onResponderMove: (event) => setPulled(Math.max(0, drag(event).dy)),
    onResponderRelease: (event) => {
      setPulled(0);
      if (drag(event).dy >= PULL_DISTANCE) refresh();
    },
    onResponderTerminate: () => setPulled(0),
  };

  const progress = Math.min(1, pulled / PULL_DISTANCE);
  const showIndicator = refreshing || pulled > 0;
  const offset = refreshing ? INDICATOR_REST : progress * (PULL_DISTANCE * 0.8) - 24;

  return (
    <View style={styles.fill} {...responder}>
      <FlatList
        {...list}
        style={[styles.list, style]}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
        scrollEventThrottle={16}
        onScroll={(event) => {
          atTop.current = event.nativeEvent.contentOffset.y <= 0;
          onScroll?.(event);
        }}
      />
      {showIndicator ? (
        <View style={[styles.indicatorRow, { top: offset }]}>
          <Surface
            elevation={3}
            style={[styles.indicator, { opacity: refreshing ? 1 : progress }]}
            accessibilityRole="progressbar"
            accessibilityLabel="Actualizando"
          >
            {refreshing ? (
              <ActivityIndicator size={20} color={theme.colors.primary} />
            ) : (
              <MaterialIcons
                name="refresh"
                size={22}
                color={theme.colors.primary}
                style={{ transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}
              />
            )}
          </Surface>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Keeps the browser's own pull-to-refresh (a page reload) out of the way.
  list: { overscrollBehaviorY: 'contain' } as object,
  grow: { flexGrow: 1 },
  indicatorRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  indicator: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

// The typecheck fails when this build lacks a name that refreshable_list.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./refreshable_list'),
  typeof import('./refreshable_list.web')
>;
