import { useCallback } from 'react';

import { useRegistry, useWatch } from '@/core/state';
import {
  accountDeletionProvider,
  type AccountDeletionController,
} from '@/presentation/controllers/account_deletion_controller';
import { failureMessage } from '@/presentation/screens/auth/failure_message';

import { DELETION_FAILED } from './account_deletion_texts';

/** A deletion for a screen: busy while it runs, then why it failed or that the account is gone. */
export function useAccountDeletion() {
  const registry = useRegistry();
  const state = useWatch(accountDeletionProvider);
  const run = useCallback(
    (deletion: (controller: AccountDeletionController) => Promise<void>) =>
      void deletion(registry.read(accountDeletionProvider.notifier)),
    [registry],
  );
  return {
    run,
    busy: state.kind === 'loading',
    deleted: state.kind === 'data' && state.value === 'deleted',
    failure: state.kind === 'error' ? failureMessage(state.error, DELETION_FAILED) : null,
  };
}
