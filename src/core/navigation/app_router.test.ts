import { LoadState } from '@/core/state';

import { createAppRouter, redirect, type SignInState } from './app_router';

const states = {
  loading: LoadState.loading<boolean | null>(),
  reloadingSignedIn: LoadState.loading<boolean | null>(LoadState.data(true)),
  signedIn: LoadState.data<boolean | null>(true),
  signedOut: LoadState.data<boolean | null>(false),
  unknown: LoadState.data<boolean | null>(null),
  failed: LoadState.error<boolean | null>(new Error('secure store')),
  failedSignedIn: LoadState.error<boolean | null>(new Error('secure store'), LoadState.data(true)),
} satisfies Record<string, SignInState>;
type StateName = keyof typeof states;

describe('redirect', () => {
  it.each<[string, StateName, string | null]>([
    ['/', 'loading', null],
    ['/home', 'loading', null],
    ['/settings', 'reloadingSignedIn', null],
    ['/', 'signedIn', '/home'],
    ['/register', 'signedIn', '/home'],
    ['/records', 'signedIn', null],
    ['/game', 'signedIn', null],
    ['/login', 'signedIn', null],
    ['/', 'signedOut', null],
    ['/register', 'signedOut', null],
    ['/home', 'signedOut', '/'],
    ['/game', 'signedOut', '/'],
    ['/settings', 'signedOut', '/'],
    ['/login', 'signedOut', '/'],
    ['/home', 'unknown', '/'],
    ['/register', 'unknown', null],
    ['/', 'failed', null],
    ['/register', 'failed', '/'],
    ['/home', 'failedSignedIn', '/'],
    ['/privacy', 'signedOut', null],
    ['/eliminar-cuenta', 'signedOut', null],
    ['/eliminar-cuenta', 'signedIn', null],
    ['/privacy', 'failed', null],
  ])('%s while %s goes to %s', (path, state, target) => {
    expect(redirect(path, states[state])).toBe(target);
  });

  it('never redirects a redirected location again', () => {
    for (const state of Object.values(states)) {
      for (const path of ['/', '/register', '/home', '/records', '/login', '/game']) {
        const target = redirect(path, state);
        if (target !== null) expect(redirect(target, state)).toBeNull();
      }
    }
  });
});

describe('router of a sign-in state', () => {
  it.each<[StateName, string, string[], string[]]>([
    ['loading', '/', ['/', '/eliminar-cuenta', '/privacy'], ['/register', '/home']],
    [
      'signedIn',
      '/home',
      ['/home', '/records', '/settings', '/game', '/privacy', '/eliminar-cuenta'],
      ['/', '/register'],
    ],
    ['signedOut', '/', ['/', '/register', '/privacy', '/eliminar-cuenta'], ['/home', '/about']],
    ['failed', '/', ['/'], ['/register', '/home']],
  ])('%s: starts at %s, opens %j, keeps %j shut', (state, start, open, shut) => {
    const router = createAppRouter(states[state]);
    expect(router.startLocation).toBe(start);
    for (const path of open) expect(router.allows(path)).toBe(true);
    for (const path of shut) expect(router.allows(path)).toBe(false);
  });
});

describe('a guest', () => {
  const guest = LoadState.data(true);

  it.each<[string, string | null]>([
    ['/', null],
    ['/register', null],
    ['/home', null],
    ['/records', null],
    ['/profile', null],
    ['/game', null],
    ['/settings', null],
    ['/objective', null],
    ['/about', null],
    // The registration screen's link to the login screen.
    ['/login', '/'],
    ['/nowhere', '/'],
  ])('asking for %s goes to %s', (path, target) => {
    expect(redirect(path, states.signedOut, true)).toBe(target);
    expect(createAppRouter(states.signedOut, guest).landingFor(path)).toBe(target ?? '/home');
  });

  // A guest mode left behind by a sign-in counts for nothing.
  it.each<[StateName, boolean, boolean, string]>([
    ['signedOut', true, true, '/home'],
    ['signedIn', true, false, '/home'],
    ['signedOut', false, false, '/'],
    ['failed', true, false, '/'],
  ])('%s with guest mode %s: a guest %s, starts at %s', (state, guestMode, isGuest, start) => {
    const router = createAppRouter(states[state], LoadState.data(guestMode));
    expect(router.guest).toBe(isGuest);
    expect(router.startLocation).toBe(start);
  });

  it('waits on the progress page while the guest mode is read', () => {
    const router = createAppRouter(states.signedOut, LoadState.loading());
    expect(router.authState.kind).toBe('loading');
    expect(router.guest).toBe(false);
    expect(router.allows('/')).toBe(true);
    expect(router.allows('/home')).toBe(false);
  });

  it('opens every top-level page and starts at home', () => {
    const router = createAppRouter(states.signedOut, guest);
    for (const path of ['/', '/register', '/home', '/settings', '/objective', '/about', '/game']) {
      expect(router.allows(path)).toBe(true);
    }
  });
});
