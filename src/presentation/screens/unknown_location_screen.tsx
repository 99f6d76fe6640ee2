import { Redirect } from 'expo-router';

import { appRouterProvider } from '@/core/navigation/app_router';
import { useWatch } from '@/core/state';

/** A location that matches no route (such as "/login") leads where "/" leads. */
export function UnknownLocationScreen() {
  const { startLocation } = useWatch(appRouterProvider);
  return <Redirect href={startLocation} />;
}
