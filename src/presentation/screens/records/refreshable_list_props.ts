import { type FlatListProps } from 'react-native';

export type RefreshableListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> & {
  /** Runs on a pull down; the indicator turns until it completes. */
  onRefresh: () => Promise<void>;
};
