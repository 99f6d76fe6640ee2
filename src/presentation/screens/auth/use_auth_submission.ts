import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import { useRegistry, useWatch } from '@/core/state';
import { useMounted } from '@/core/utils/use_mounted';
import {
  authControllerProvider,
  type AuthController,
} from '@/presentation/controllers/auth_controller';

import { failureMessage } from './failure_message';

export interface FailureNotice {
  message: string;
  visible: boolean;
}

/**
 * Runs a login or registration through the auth controller for a screen: busy while the
 * controller loads; afterwards, if the screen is still shown, the failure in a snack bar or the
 * move to "/home".
 */
export function useAuthSubmission(fallbackMessage: string) {
  const registry = useRegistry();
  const busy = useWatch(authControllerProvider).kind === 'loading';
  const [failure, setFailure] = useState<FailureNotice>({ message: '', visible: false });
  const shown = useMounted();

  const submit = useCallback(
    async (operation: (controller: AuthController) => Promise<void>) => {
      await operation(registry.read(authControllerProvider.notifier));
      if (!shown()) return;
      const outcome = registry.read(authControllerProvider);
      if (outcome.kind === 'error') {
        setFailure({ message: failureMessage(outcome.error, fallbackMessage), visible: true });
      } else if (outcome.kind === 'data') {
        router.replace('/home');
      }
    },
    [registry, fallbackMessage, shown],
  );

  const dismissFailure = useCallback(
    () => setFailure((notice) => ({ ...notice, visible: false })),
    [],
  );

  return { busy, submit, failure, dismissFailure };
}
