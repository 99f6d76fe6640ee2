/*
 * Checks the sign-in rules twice: first redirect as a plain function of path and state, then the
 * router built on it, which adds its own stricter rule for the loading state. Both groups name
 * their cases by the keys of one shared table of states.
 */
import { LoadState } from '@/core/state';

import { createAppRouter, redirect, type SignInState } from './app_router';

/**
 * The two states that carry an earlier signed-in value show that it is ignored: the rules look at
 * the kind first and read a value only from loaded data.
 */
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
  // '/login' is neither an entry page nor a registered route, so it follows the rule for ordinary
  // pages: left alone when signed in, sent to '/' when signed out. A failed state leaves '/' in
  // place because a target equal to the path becomes null.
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

  // Guards against redirect loops: '/' leads a signed-in user to '/home', which must then stay
  // put.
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
  // While loading, redirect returns null for '/home', yet the router keeps it shut; the first row
  // holds that difference in place.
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
