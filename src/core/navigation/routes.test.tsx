/*
 * Renders the app through renderApp with a chosen token, start address, stores or replaced routes,
 * then checks where navigation ends: the path, the text on screen, the selected tab and whether
 * there is a page to go back to. Start-up and redirects finish asynchronously, so the tests call
 * settle() after rendering or navigating and read the result only then. Cases with the token "abc"
 * begin signed in and land on the home tab unless the address is open to everybody.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { authStatusProvider } from '@/presentation/controllers/auth_controller';
import { renderApp } from '@/test_support/app_under_test';

/**
 * An empty async act lets promise callbacks already queued run and their state updates render; an
 * assertion made without it could still see the previous screen.
 */
const settle = () => act(async () => {});

/**
 * The count lives in the component's own state, so a remounted tab would show 0 again; that is how
 * the shell test tells a kept screen from a rebuilt one.
 */
function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`records tapped ${taps}`}</Text>
    </Pressable>
  );
}

/**
 * Gives every selected tab rather than the first, so a comparison with ['home'] also fails when
 * two tabs are marked at once.
 */
const selectedTab = () =>
  ['home', 'records', 'profile'].filter(
    (tab) => screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected,
  );

describe('start', () => {
  it('shows the progress page until the sign-in state is known, then the home tab', async () => {
    // The promise executor runs synchronously, so `release` is already the real resolver when the
    // test calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { view } = renderApp({
      token: 'abc',
      secureStore: (store) => ({
        ...store,
        // Only reading waits; the spread store keeps its other methods. Until `held` resolves the
        // sign-in state stays unknown, which freezes the app on the progress page.
        getItem: async (key) => {
          await held;
          return store.getItem(key);
        },
      }),
    });
    await settle();
    expect(screen.getByLabelText('Cargando')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    release();
    await settle();
    expect(view.getPathname()).toBe('/home');
    expect(screen.getByText('home page')).toBeOnTheScreen();
    expect(selectedTab()).toEqual(['home']);
  });

  // Navigation always starts at "/", whatever the address asked for.
  it.each([
    ['/home', 'no token', '/', undefined],
    ['/settings', 'no token', '/', undefined],
    ['/login', 'no token', '/', undefined],
    ['/game', 'an empty token', '/', ''],
    ['/', 'a token', '/home', 'abc'],
    ['/register', 'a token', '/home', 'abc'],
    ['/records', 'a token', '/home', 'abc'],
  ])('a visit to %s with %s starts at %s', async (initialUrl, _, expected, token) => {
    const { view } = renderApp({ token, initialUrl });
    await settle();
    expect(view.getPathname()).toBe(expected);
    // The refused address must not remain beneath the page shown, or the back button would lead to
    // it.
    expect(router.canGoBack()).toBe(false);
  });

  // The address the store listing gives for deleting an account opens that page for everybody.
  it.each([
    ['/eliminar-cuenta', 'no token', undefined, 'Correo electrónico'],
    [
      '/eliminar-cuenta',
      'a token',
      'abc',
      'Se eliminará la cuenta con la que has iniciado sesión en este dispositivo.',
    ],
    ['/privacy', 'no token', undefined, 'Qué guardamos'],
  ])('a visit to %s with %s stays there', async (initialUrl, _, token, shown) => {
    const { view } = renderApp({ token, initialUrl });
    await settle();
    expect(view.getPathname()).toBe(initialUrl);
    // getByText throws on several matches, so the first of all matches is taken for a text that
    // may appear more than once.
    expect(screen.getAllByText(shown)[0]).toBeOnTheScreen();
  });

  // Putting the same screen in place again would draw the first screen twice at every start.
  it.each([
    ['"/" signed out', 'index', undefined],
    ['the home tab signed in', '(tabs)/home', 'abc'],
  ])('keeps the first screen it shows at %s', async (_, route, token) => {
    // Each mount takes the list's length as its id and adds it in an effect. One mount gives
    // ['0']; mounting again later would give ['0', '1'].
    const mounts: string[] = [];
    function FirstScreen() {
      const [id] = useState(() => String(mounts.length));
      // `void` drops the number push returns, since an effect may return only a cleanup function.
      useEffect(() => void mounts.push(id), [id]);
      return <Text>first screen</Text>;
    }
    renderApp({ token, routes: { [route]: FirstScreen } });
    await settle();
    expect(screen.getByText('first screen')).toBeOnTheScreen();
    expect(mounts).toEqual(['0']);
  });

  it('shows the login screen to a signed-out user at "/"', async () => {
    renderApp();
    await settle();
    expect(screen.getByText('Iniciar Sesión')).toBeOnTheScreen();
  });
});

describe('navigation while signed out', () => {
  it('keeps "/register" and turns "/login" and any other page into "/"', async () => {
    const { view } = renderApp();
    await settle();
    act(() => router.replace('/register'));
    await settle();
    expect(view.getPathname()).toBe('/register');
    act(() => router.replace('/login'));
    await settle();
    expect(view.getPathname()).toBe('/');
    act(() => router.push('/settings'));
    await settle();
    expect(view.getPathname()).toBe('/');
  });
});

describe('the tabbed shell', () => {
  it('keeps each tab as it was left, and a second tap leaves the tab shown', async () => {
    const { view } = renderApp({ token: 'abc', routes: { '(tabs)/records': Counter } });
    await settle();
    fireEvent.press(screen.getByTestId('tab-records'));
    await settle();
    fireEvent.press(screen.getByText('records tapped 0'));
    // The tab is already selected here; this tap must neither navigate away nor reset the count,
    // which the press before it raised from 0 to 1.
    fireEvent.press(screen.getByTestId('tab-records'));
    await settle();
    expect(view.getPathname()).toBe('/records');
    expect(selectedTab()).toEqual(['records']);
    fireEvent.press(screen.getByTestId('tab-home'));
    await settle();
    expect(view.getPathname()).toBe('/home');
    fireEvent.press(screen.getByTestId('tab-records'));
    await settle();
    expect(screen.getByText('records tapped 1')).toBeOnTheScreen();
  });

  it('labels the tabs "Inicio", "Records" and "Perfil"', async () => {
    renderApp({ token: 'abc' });
    await settle();
    for (const label of ['Inicio', 'Records', 'Perfil']) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
  });
});

describe('a new sign-in value', () => {
  it('starts again at "/" after the redirect, even when it says the same', async () => {
    const { view, registry } = renderApp({ token: 'abc' });
    await settle();
    act(() => router.push('/settings'));
    await settle();
    // The user is signed in already, so the status is set to what it was; the move from
    // "/settings" to "/home" shows that setting it alone restarts navigation.
    act(() => registry.read(authStatusProvider.notifier).setAuthenticated());
    await settle();
    expect(view.getPathname()).toBe('/home');
    expect(router.canGoBack()).toBe(false);
  });
});

describe('logout', () => {
  it('from the settings pushed over the shell ends on the login screen with nothing beneath', async () => {
    const { view, secure } = renderApp({ token: 'abc', preferences: { app_color: 0xff4caf50 } });
    await settle();
    act(() => router.push('/settings'));
    await settle();
    expect(view.getPathname()).toBe('/settings');
    fireEvent.press(screen.getByLabelText('Cerrar Sesión'));
    await settle();
    fireEvent.press(screen.getByText('Salir'));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Iniciar Sesión')).toBeOnTheScreen();
    expect(router.canGoBack()).toBe(false);
    // Showing the login screen is not enough: a token left in the store could sign the player in
    // again at the next start.
    expect(secure.size).toBe(0);
  });
});
