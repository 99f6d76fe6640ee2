import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { useRegistry } from '@/core/state';
import { recordsControllerProvider } from '@/presentation/controllers/records_controller';

/** Each time the records tab is shown again, lists older than the last saved result reload. */
export function useReloadWhenShown(): void {
  const registry = useRegistry();
  useFocusEffect(
    useCallback(
      () => registry.read(recordsControllerProvider.notifier).reloadIfStale(),
      [registry],
    ),
  );
}
