import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { useWatch } from '@/core/state';

import { LoginScreen } from './auth/login_screen';
import { LoadingScreen } from './loading_screen';

/** "/": the progress page while the sign-in state loads, then the login screen. */
export function EntryScreen() {
  const { authState } = useWatch(appRouterProvider);
  return authState.kind === 'loading' ? <LoadingScreen /> : <LoginScreen />;
}
