import { routerProviderOf } from '@/core/navigation/app_router';

import { authStatusProvider } from './auth_controller';

/** The app's router, made again at every change of the sign-in state. */
export const appRouterProvider = routerProviderOf(authStatusProvider);
