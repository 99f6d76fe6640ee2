import { useEffect } from 'react';

import { type Level } from '@/core/levels';
import { LoadState, useRegistry, useWatch } from '@/core/state';
import { type BoardProgress } from '@/presentation/controllers/board_progress';
import { boardProgressProvider } from '@/presentation/controllers/board_progress_controller';

/**
 * The board's progress, loaded afresh whenever a view shows it or shows another board; none is
 * loaded while the board is not known yet (null).
 */
export function useBoardProgress(level: Level | null): {
  progress: LoadState<BoardProgress>;
  reload: () => void;
} {
  const registry = useRegistry();
  const boards = useWatch(boardProgressProvider);
  const reload = () => {
    if (level) void registry.read(boardProgressProvider.notifier).load(level);
  };
  useEffect(() => {
    if (level) void registry.read(boardProgressProvider.notifier).show(level);
  }, [registry, level]);
  return { progress: (level && boards[level]) || LoadState.loading(), reload };
}
