/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { silentMessaging } from '@/platform/messaging.web';
import { withTestService } from '@/test_support/test_service';

import {
  brokenMessaging,
  createPlayer,
  openAuthScreens,
  signInOutcome,
} from '@/test_support/auth_screens';

const server = withTestService();
const taken = { name: 'Ana', email: 'ana@example.com', password: 'cuadro-azul-100' };

// Registered up front so that the case of an e-mail already taken has an account to collide with.
beforeAll(() => createPlayer(server.apiBaseUrl, taken));

const openRegistration = (messaging = silentMessaging) =>
  openAuthScreens('/register', { apiBaseUrl: server.apiBaseUrl, messaging });

/**
 * The labels are matched as whole strings, so 'Contraseña' does not also find 'Confirmar
 * Contraseña'. The e-mail input is labelled 'Email' here, unlike on the login screen.
 */
function fillIn(values: { name: string; email: string; password: string; confirmation: string }) {
  fireEvent.changeText(screen.getByLabelText('Nombre'), values.name);
  fireEvent.changeText(screen.getByLabelText('Email'), values.email);
  fireEvent.changeText(screen.getByLabelText('Contraseña'), values.password);
  fireEvent.changeText(screen.getByLabelText('Confirmar Contraseña'), values.confirmation);
}

const registerButton = () => screen.getByRole('button', { name: 'Registrarse' });

/**
 * Numbers the players so that each gets an e-mail of its own; a repeated one would be refused once
 * registered. The it.each table below is built while the tests are being collected, so in a full
 * run its rows take 1 and 2, and the first test that calls newPlayer gets 3.
 */
let playersMade = 0;
function newPlayer() {
  playersMade += 1;
  const password = 'cuadro-azul-100';
  // The blanks around the name are deliberate input: the validator accepts them, and the failure
  // cases expect the field to keep them.
  return {
    name: ` Bea ${playersMade} `,
    email: `bea-${playersMade}@example.com`,
    password,
    confirmation: password,
  };
}

describe('registration screen', () => {
  it('shows the four messages for an empty form and sends nothing', async () => {
    const { view, stored } = await openRegistration();
    fireEvent.press(registerButton());
    // All four are expected after one press, because the validators run for every field instead of
    // stopping at the first message.
    for (const message of [
      'El nombre es obligatorio.',
      'El correo electrónico es obligatorio.',
      'La contraseña es obligatoria.',
      'La confirmación es obligatoria.',
    ]) {
      expect(screen.getByText(message)).toBeVisible();
    }
    await act(async () => {});
    expect(stored().secure).toEqual({});
    expect(view.getPathname()).toBe('/register');
  });

  it('tells of a confirmation that differs in letter case only, and sends nothing', async () => {
    const { stored } = await openRegistration();
    const player = newPlayer();
    // 'cuadro-azul-100' has 15 characters and the upper-case copy is not empty, so each field
    // passes alone and the comparison of the two is reached.
    fillIn({ ...player, confirmation: player.password.toUpperCase() });
    fireEvent.press(registerButton());
    expect(screen.getByText('Las contraseñas no coinciden.')).toBeVisible();
    // The press ended at the check, so the button did not stay busy.
    expect(registerButton()).toBeEnabled();
    await act(async () => {});
    expect(stored().secure).toEqual({});
  });

  it('is busy while registering, then goes to /home signed in', async () => {
    const { view, registry, stored } = await openRegistration();
    fillIn(newPlayer());
    fireEvent.press(registerButton());

    // Nothing is awaited since the press, so this sees the state while the registration is still
    // running.
    expect(registerButton()).toBeDisabled();
    expect(screen.getByTestId('busy-indicator')).toBeVisible();

    // Waiting inside act applies the state updates that the outcome brings before the path is
    // read.
    await act(() => signInOutcome(registry));
    expect(view.getPathname()).toBe('/home');
    expect(stored().secure.auth_token).toEqual(expect.any(String));
  });

  it.each([
    [
      'an e-mail already taken',
      { ...newPlayer(), email: taken.email },
      silentMessaging,
      'Datos de registro inválidos.',
    ],
    [
      'a failure without "Exception: "',
      newPlayer(),
      brokenMessaging(silentMessaging),
      'Error desconocido al registrar.',
    ],
  ])('shows %s in the red snack bar and keeps the form', async (_case, player, messaging, text) => {
    // Both rows pass the field checks, so these failures arise after submission. The second
    // expects the general text, because its error has no "Exception: " part to show.
    const { view, registry } = await openRegistration(messaging);
    fillIn(player);
    fireEvent.press(registerButton());

    await act(() => signInOutcome(registry));
    // The snack bar renders nothing while hidden; its fade-in is the library's business.
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(registerButton()).toBeEnabled();
    // Compared with the blanks included, so the form must neither clear nor trim what was typed.
    expect(screen.getByLabelText('Nombre').props.value).toBe(player.name);
    expect(view.getPathname()).toBe('/register');
  });

  it('switches the two secret inputs independently', async () => {
    await openRegistration();
    const hidden = (label: string) => screen.getByLabelText(label).props.secureTextEntry;
    // Each input keeps its own hidden state and has its own switch labels, so this press must
    // leave the password hidden: [true, false]. The next two presses turn both around.
    fireEvent.press(screen.getByLabelText('Mostrar confirmación'));
    expect([hidden('Contraseña'), hidden('Confirmar Contraseña')]).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    fireEvent.press(screen.getByLabelText('Ocultar confirmación'));
    expect([hidden('Contraseña'), hidden('Confirmar Contraseña')]).toEqual([false, true]);
  });

  // The router's redirect turns "/login" into the login screen at "/".
  it('"Inicia sesión" goes to /login', async () => {
    await openRegistration();
    // The stub records the call without navigating, so the test checks only the requested path.
    const go = jest.spyOn(router, 'replace').mockImplementation(() => {});
    fireEvent.press(screen.getByText('Inicia sesión'));
    expect(go).toHaveBeenCalledWith('/login');
    // The router object is shared, so the real method is put back for whatever uses it next.
    go.mockRestore();
  });
});
