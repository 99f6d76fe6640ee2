import { Redirect, usePathname } from 'expo-router';

import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { useWatch } from '@/core/state';

/** A location that matches no route (such as "/login") leads where the redirect rule says. */
export function UnknownLocationScreen() {
  const router = useWatch(appRouterProvider);
  return <Redirect href={router.landingFor(usePathname())} />;
}
