import { Redirect } from 'expo-router';

import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { useWatch } from '@/core/state';

/** A location that matches no route (such as "/login") leads where "/" leads. */
export function UnknownLocationScreen() {
  const { startLocation } = useWatch(appRouterProvider);
  return <Redirect href={startLocation} />;
}
