import { LoadState, provider, type Provider, type Source } from '@/core/state';

/** The sign-in state as the router sees it: true signed in, false or null signed out. */
export type SignInState = LoadState<boolean | null>;

/** Top-level routes in the order they are registered; `route` names the file under src/app. */
export const topLevelRoutes = [
  { route: 'index', path: '/' },
  { route: 'register', path: '/register' },
  // The tabbed shell; its three tabs share one rule, so one of them stands for all.
  { route: '(tabs)', path: '/home' },
  { route: 'settings', path: '/settings' },
  { route: 'objective', path: '/objective' },
  { route: 'about', path: '/about' },
  { route: 'game', path: '/game' },
  { route: 'privacy', path: '/privacy' },
  { route: 'eliminar-cuenta', path: '/eliminar-cuenta' },
] as const;

export type TabIcon = 'home' | 'star' | 'account';

/** The shell's tabs, in the order of the navigation bar. */
export const shellTabs = [
  { route: 'home', path: '/home', label: 'Inicio', icon: 'home' },
  { route: 'records', path: '/records', label: 'Records', icon: 'star' },
  { route: 'profile', path: '/profile', label: 'Perfil', icon: 'account' },
] as const satisfies readonly { route: string; path: string; label: string; icon: TabIcon }[];

const ENTRY_PATHS: readonly string[] = ['/', '/register'];
/**
 * Pages for everybody, signed in or not, and even while the sign-in state loads: the privacy
 * text (from the login screen and the settings) and the account deletion page, whose address
 * the store listing gives.
 */
export const OPEN_PATHS: readonly string[] = ['/privacy', '/eliminar-cuenta'];

/**
 * Where a request for `path` is sent instead, or null to show it. Signed-in users skip the entry
 * pages, signed-out users see nothing else but the open pages, and a failed sign-in state leads
 * to "/" from anywhere but an open page.
 */
export function redirect(path: string, authState: SignInState): string | null {
  if (authState.kind === 'loading' || OPEN_PATHS.includes(path)) return null;
  const entry = ENTRY_PATHS.includes(path);
  let target: string | null;
  if (authState.kind === 'error') target = '/';
  else if (authState.value === true) target = entry ? '/home' : null;
  else target = entry ? null : '/';
  return target === path ? null : target;
}

/** The router of one sign-in state; a change of that state makes a new one. */
export interface AppRouter {
  readonly authState: SignInState;
  /** Whether `path` is shown as asked. */
  allows(path: string): boolean;
  /** Where navigation starts: "/" after the redirect. Unknown locations lead here too. */
  readonly startLocation: string;
}

export function createAppRouter(authState: SignInState): AppRouter {
  return {
    authState,
    // While the state loads only "/" is open: navigation starts there and nothing else is reached.
    allows: (path) =>
      authState.kind === 'loading'
        ? path === '/' || OPEN_PATHS.includes(path)
        : redirect(path, authState) === null,
    startLocation: redirect('/', authState) ?? '/',
  };
}

/**
 * The registry entry of the router that follows `signInState`: watching it, every change of the
 * state makes a new router. The state's owner passes it in, as it lives above this module.
 */
export function routerProviderOf(signInState: Source<SignInState>): Provider<AppRouter> {
  return provider<AppRouter>((ref) => createAppRouter(ref.watch(signInState)));
}
