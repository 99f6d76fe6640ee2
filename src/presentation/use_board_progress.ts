import { useEffect } from 'react';

import { type Level } from '@/core/levels';
import { LoadState, useRegistry, useWatch } from '@/core/state';
import { type BoardProgress } from '@/presentation/controllers/board_progress';
import { boardProgressProvider } from '@/presentation/controllers/board_progress_controller';

/** The board's progress, loaded afresh whenever a view shows it or shows another board. */
export function useBoardProgress(level: Level): {
  progress: LoadState<BoardProgress>;
  reload: () => void;
} {
  const registry = useRegistry();
  const boards = useWatch(boardProgressProvider);
  const reload = () => void registry.read(boardProgressProvider.notifier).load(level);
  useEffect(() => {
    void registry.read(boardProgressProvider.notifier).load(level);
  }, [registry, level]);
  return { progress: boards[level] ?? LoadState.loading(), reload };
}
