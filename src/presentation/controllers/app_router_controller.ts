import { routerProviderOf } from '@/core/navigation/app_router';
import { guestModeProvider } from '@/core/navigation/guest_mode';

import { authStatusProvider } from './auth_controller';

/** The app's router, made again at every change of the sign-in state or the guest mode. */
export const appRouterProvider = routerProviderOf(authStatusProvider, guestModeProvider);
