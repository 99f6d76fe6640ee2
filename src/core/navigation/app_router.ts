import { LoadState, provider, type Provider, type Source } from '@/core/state';

/** The sign-in state as the router sees it: true signed in, false or null signed out. */
export type SignInState = LoadState<boolean | null>;

/** Whether a signed-out player plays as a guest, without an account. */
export type GuestState = LoadState<boolean>;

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

/** Every location of the app: a guest may open them all. */
const APP_PATHS: readonly string[] = [
  ...topLevelRoutes.map(({ path }) => path),
  ...shellTabs.map(({ path }) => path),
];

/**
 * Where a request for `path` is sent instead, or null to show it. Signed-in users skip the entry
 * pages, signed-out users see nothing else but the open pages, and a failed sign-in state leads
 * to "/" from anywhere but an open page. A guest (signed out, playing without an account) opens
 * every page of the app, the entry pages too.
 */
export function redirect(path: string, authState: SignInState, guest = false): string | null {
  if (authState.kind === 'loading' || OPEN_PATHS.includes(path)) return null;
  const entry = ENTRY_PATHS.includes(path);
  let target: string | null;
  if (authState.kind === 'error') target = '/';
  else if (authState.value === true) target = entry ? '/home' : null;
  else if (guest) target = APP_PATHS.includes(path) ? null : '/';
  else target = entry ? null : '/';
  return target === path ? null : target;
}

/** The router of one sign-in state; a change of that state makes a new one. */
export interface AppRouter {
  /** Loading while the guest mode is still being read, too. */
  readonly authState: SignInState;
  /** Signed out and playing without an account. */
  readonly guest: boolean;
  /** Whether `path` is shown as asked. */
  allows(path: string): boolean;
  /** Where navigation starts: "/" after the redirect, or home for a guest. */
  readonly startLocation: string;
  /** Where a location that matches no route leads. */
  landingFor(path: string): string;
}

const NOT_A_GUEST: GuestState = LoadState.data(false);

export function createAppRouter(
  signInState: SignInState,
  guestState: GuestState = NOT_A_GUEST,
): AppRouter {
  const authState = guestState.kind === 'loading' ? LoadState.loading(signInState) : signInState;
  const guest =
    authState.kind === 'data' && authState.value !== true && LoadState.valueOf(guestState) === true;
  const startLocation = guest ? '/home' : (redirect('/', authState) ?? '/');
  return {
    authState,
    guest,
    // While the state loads only "/" is open: navigation starts there and nothing else is reached.
    allows: (path) =>
      authState.kind === 'loading'
        ? path === '/' || OPEN_PATHS.includes(path)
        : redirect(path, authState, guest) === null,
    startLocation,
    landingFor: (path) => redirect(path, authState, guest) ?? startLocation,
  };
}

/**
 * The registry entry of the router that follows `signInState` and `guestState`: watching them,
 * every change of either makes a new router. Their owners pass them in, as the sign-in state
 * lives above this module.
 */
export function routerProviderOf(
  signInState: Source<SignInState>,
  guestState: Source<GuestState>,
): Provider<AppRouter> {
  return provider<AppRouter>((ref) =>
    createAppRouter(ref.watch(signInState), ref.watch(guestState)),
  );
}
