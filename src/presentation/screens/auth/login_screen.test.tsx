/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { silentMessaging } from '@/platform/messaging.web';
import { withTestService } from '@/test_support/test_service';

import {
  brokenMessaging,
  createPlayer,
  openAuthScreens,
  signInOutcome,
} from '@/test_support/auth_screens';

const server = withTestService();
const player = { name: 'Ana', email: 'ana@example.com', password: 'cuadro-azul-100' };

// The account must exist before the first test, because the login cases use its e-mail and
// password. The address is read when the hook runs, not while the module loads.
beforeAll(() => createPlayer(server.apiBaseUrl, player));

const openLogin = (messaging = silentMessaging) =>
  openAuthScreens('/', { apiBaseUrl: server.apiBaseUrl, messaging });

function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Correo electrónico'), email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
}

/**
 * Looked up anew on each call, so it reflects the current render. The role and name still match
 * while the spinner replaces the text, because BusyButton also passes its label as the
 * accessibility label.
 */
const loginButton = () => screen.getByRole('button', { name: 'Iniciar Sesión' });

describe('login screen', () => {
  it('shows both messages for an empty form, keeps them while typing, and sends nothing', async () => {
    const { view, stored } = await openLogin();
    fireEvent.press(loginButton());
    expect(screen.getByText('El correo es obligatorio.')).toBeVisible();
    expect(screen.getByText('La contraseña es obligatoria.')).toBeVisible();

    // Typing does not run the checks again: the old message stays although the e-mail is no longer
    // empty. Only the second press replaces it, as 'ana@' has nothing after the at sign.
    fillIn('ana@', 'x');
    expect(screen.getByText('El correo es obligatorio.')).toBeVisible();
    fireEvent.press(loginButton());
    expect(screen.getByText('Introduce un correo válido.')).toBeVisible();
    expect(screen.queryByText('La contraseña es obligatoria.')).toBeNull();

    // Lets pending promise work run before the storage is examined; an empty secure store shows
    // that no token was saved.
    await act(async () => {});
    expect(stored().secure).toEqual({});
    expect(view.getPathname()).toBe('/');
  });

  it('is busy while the login runs, then goes to /home with the account stored', async () => {
    const { view, registry, stored } = await openLogin();
    fillIn(player.email, player.password);
    fireEvent.press(loginButton());

    // Checked right after the press, with nothing awaited between, so the busy state has to be set
    // before the login finishes.
    expect(loginButton()).toBeDisabled();
    expect(screen.getByTestId('busy-indicator')).toBeVisible();
    expect(screen.queryByText('Iniciar Sesión')).toBeNull();

    await act(() => signInOutcome(registry));
    // Polled, since the route may change a little later than the login's outcome.
    await waitFor(() => expect(view.getPathname()).toBe('/home'));
    expect(stored().secure.auth_token).toEqual(expect.any(String));
  });

  it.each([
    [
      'a wrong password',
      player.email,
      'otra-cosa',
      silentMessaging,
      'Credenciales de inicio de sesión incorrectas.',
    ],
    // Signed in already, but the messaging client failed with an error of its own.
    [
      'a failure without "Exception: "',
      player.email,
      player.password,
      brokenMessaging(silentMessaging),
      'Error de inicio de sesión.',
    ],
  ])(
    'shows %s in the red snack bar and keeps the form',
    async (_case, email, password, messaging, text) => {
      // The first text comes from the error itself. The second is the fallback that LoginScreen
      // gives to useAuthSubmission, used when the error's text lacks the separator.
      const { view, registry } = await openLogin(messaging);
      fillIn(email, password);
      fireEvent.press(loginButton());

      await act(() => signInOutcome(registry));
      // The snack bar renders nothing while hidden; its fade-in is the library's business.
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // A failure has to end the busy state and leave the typed text in place, so that the player
      // can try again.
      expect(loginButton()).toBeEnabled();
      expect(screen.getByLabelText('Correo electrónico').props.value).toBe(email);
      expect(view.getPathname()).toBe('/');
    },
  );

  it('shows and hides the password', async () => {
    await openLogin();
    // The exact label matches the input alone, not its switch. The switch is named for what a
    // press will do, so finding "Ocultar contraseña" also proves that its label changed.
    const password = () => screen.getByLabelText('Contraseña');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    expect(password().props.secureTextEntry).toBe(true);
  });

  it('"Regístrate" goes to /register', async () => {
    const { view } = await openLogin();
    fireEvent.press(screen.getByText('Regístrate'));
    await act(async () => {});
    expect(view.getPathname()).toBe('/register');
    expect(screen.getByText('Crear Cuenta')).toBeVisible();
  });
});
