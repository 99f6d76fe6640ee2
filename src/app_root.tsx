import * as SplashScreen from 'expo-splash-screen';
import { startTransition, useEffect, useState } from 'react';

import { startApp, type StartUp as StartUpSteps } from '@/main';
import { MyApp } from '@/my_app';
import { RegistryScope, type Registry } from '@/core/state';
import { hideLaunchPicture } from '@/platform/launch_picture';
import { StartUpErrorScreen } from '@/presentation/screens/start_up_error_screen';

type StartUp =
  | { kind: 'running' }
  | { kind: 'shown'; registry: Registry; finished: boolean }
  | { kind: 'failed'; error: unknown };

/**
 * Keeps the launch screen until the first screen may be shown, then shows the root while the
 * rest of start-up runs; a step that fails, before or after, shows why start-up stopped.
 */
export function AppRoot({ start = startApp }: { start?: () => StartUpSteps }) {
  const [startUp, setStartUp] = useState<StartUp>({ kind: 'running' });
  useEffect(() => {
    let shown = true;
    const { firstScreen, finished } = start();
    const fail = (error: unknown) => shown && setStartUp({ kind: 'failed', error });
    // Rendered as a transition: React draws the whole interface in short slices, so no single
    // task holds the page up, and a failure still replaces it at once.
    const show = (registry: Registry, done: boolean) =>
      shown &&
      startTransition(() =>
        setStartUp((now) =>
          now.kind === 'failed' || (now.kind === 'shown' && now.finished)
            ? now
            : { kind: 'shown', registry, finished: done },
        ),
      );
    firstScreen.then((registry) => show(registry, false), fail);
    finished.then((registry) => show(registry, true), fail);
    return () => {
      shown = false;
    };
  }, [start]);
  useEffect(() => {
    if (startUp.kind !== 'running') SplashScreen.hideAsync().catch(() => {});
    // The first screen hides the web page's launch picture once drawn; the error page must too.
    if (startUp.kind === 'failed') hideLaunchPicture();
  }, [startUp.kind]);

  if (startUp.kind === 'running') return null;
  if (startUp.kind === 'failed') return <StartUpErrorScreen error={startUp.error} />;
  return (
    <RegistryScope registry={startUp.registry}>
      <MyApp startUpFinished={startUp.finished} />
    </RegistryScope>
  );
}
