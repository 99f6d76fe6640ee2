import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';

import { startApp } from '@/main';
import { MyApp } from '@/my_app';
import { RegistryScope, type Registry } from '@/core/state';
import { StartUpErrorScreen } from '@/presentation/screens/start_up_error_screen';

type StartUp =
  | { kind: 'running' }
  | { kind: 'done'; registry: Registry }
  | { kind: 'failed'; error: unknown };

/** Waits for start-up under the launch screen, then shows the root, or why start-up stopped. */
export function AppRoot({ start = startApp }: { start?: () => Promise<Registry> }) {
  const [startUp, setStartUp] = useState<StartUp>({ kind: 'running' });
  useEffect(() => {
    let shown = true;
    start().then(
      (registry) => shown && setStartUp({ kind: 'done', registry }),
      (error: unknown) => shown && setStartUp({ kind: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [start]);
  useEffect(() => {
    if (startUp.kind !== 'running') SplashScreen.hideAsync().catch(() => {});
  }, [startUp.kind]);

  if (startUp.kind === 'running') return null;
  if (startUp.kind === 'failed') return <StartUpErrorScreen error={startUp.error} />;
  return (
    <RegistryScope registry={startUp.registry}>
      <MyApp />
    </RegistryScope>
  );
}
