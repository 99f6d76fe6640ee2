import { useState } from 'react';

import { useMounted } from '@/core/utils/use_mounted';

/** Whether a pull-to-refresh is running, and the function that starts one. */
export function useRefreshing(onRefresh: () => Promise<void>): [boolean, () => void] {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const start = () => {
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted()) setRefreshing(false);
    });
  };
  return [refreshing, start];
}
