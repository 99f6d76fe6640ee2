import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useRegistry, useWatch } from '@/core/state';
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
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const submit = useCallback(
    async (operation: (controller: AuthController) => Promise<void>) => {
      await operation(registry.read(authControllerProvider.notifier));
      if (!shown.current) return;
      const outcome = registry.read(authControllerProvider);
      if (outcome.kind === 'error') {
        setFailure({ message: failureMessage(outcome.error, fallbackMessage), visible: true });
      } else if (outcome.kind === 'data') {
        router.replace('/home');
      }
    },
    [registry, fallbackMessage],
  );

  const dismissFailure = useCallback(
    () => setFailure((notice) => ({ ...notice, visible: false })),
    [],
  );

  return { busy, submit, failure, dismissFailure };
}
