/*
 * Walks through account life in the browser: the signed-out redirect, form messages, registration,
 * login, logout, and the settings screen with its information pages. All tests share the one
 * session that starts before them and closes after them, while each opens its own page and brings
 * its own player where it needs one. A test first waits for something visible on the screen it
 * expects and then reads the path, because the path is read at once without waiting. Accessibility
 * checks run at the states worth inspecting, such as a form with its messages or an open dialog.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { hasNoSeriousAccessibilityProblems } from '../support/accessibility';
import {
  createPlayer,
  field,
  logInInBrowser,
  registerInBrowser,
  screenshot,
  startEverything,
  submitLogin,
  type Session,
} from '../support/harness';
import { homeTabIsSelected, openSettings, pathOf, shows } from '../support/screens';

/**
 * Handed to evaluateAll, so it runs inside the page and must not use anything from this module. An
 * element without a label gives null.
 */
const namesOf = (elements: Element[]) =>
  elements.map((element) => element.getAttribute('aria-label'));

let session: Session;
before(async () => {
  session = await startEverything();
});
// If starting up failed, session is still undefined; the optional call keeps this hook from adding
// a second error.
after(() => session?.close());

test('a signed-out visit to /home lands on the login screen', async () => {
  const page = await session.newPage();
  await page.goto('/home');
  await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));
  assert.equal(pathOf(page), '/');
  // The picture waits until the network has been quiet, so that what loads late is in it.
  await page.waitForLoadState('networkidle');
  await screenshot(page, 'login');
  await hasNoSeriousAccessibilityProblems(page, 'login');
});

test('the empty login form shows both messages and sends nothing', async () => {
  const page = await session.newPage();
  const sent: string[] = [];
  // Listening starts before the page is opened, so calls made while it loads would count as well
  // as those made by the click.
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent.push(request.url());
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  await shows(page.getByText('El correo es obligatorio.'));
  await shows(page.getByText('La contraseña es obligatoria.'));
  // Comparing the list itself, rather than its length, prints the offending addresses when the
  // test fails. It comes after both messages, when the form has already answered the click.
  assert.deepEqual(sent, []);
  await hasNoSeriousAccessibilityProblems(page, 'login with its messages');

  await page.getByText('Regístrate', { exact: true }).click();
  await page.getByRole('button', { name: 'Registrarse' }).click();
  await shows(page.getByText('El nombre es obligatorio.'));
  await hasNoSeriousAccessibilityProblems(page, 'registration with its messages');
});

test('the keyboard goes from field to field, past the pictures beside them', async () => {
  const page = await session.newPage();
  await page.goto('/');
  await page.getByText('Regístrate', { exact: true }).click();
  await field(page, 'Nombre').focus();
  const reached: (string | null)[] = [];
  // The focus starts on "Nombre", which is therefore not in the list. Six presses must give
  // exactly the six names below, so an extra stop at a picture would shift all that follow.
  for (let press = 0; press < 6; press++) {
    await page.keyboard.press('Tab');
    // A focused element without a label is noted as null and shows up in the comparison.
    reached.push(await page.evaluate(() => document.activeElement!.getAttribute('aria-label')));
  }
  assert.deepEqual(reached, [
    'Email',
    'Contraseña',
    'Mostrar contraseña',
    'Confirmar Contraseña',
    'Mostrar confirmación',
    'Registrarse',
  ]);
});

test('registering a new player lands on /home with "Inicio" selected', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  assert.equal(pathOf(page), '/home');
  await homeTabIsSelected(page);
});

test('"Salir" in the logout dialog ends on the login screen with nothing to go back to', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  // Read before logging out, because the check against the service further down needs the token
  // the app held.
  const token = await page.evaluate(() => localStorage.getItem('secure_store:auth_token'));
  assert.ok(token, 'the app keeps a token');
  await openSettings(page);
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await shows(page.getByText('¿Estás seguro de que quieres salir?'));
  // Names match by substring unless exact is set, so this asks for the button called "Salir" and
  // nothing longer.
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));
  assert.equal(pathOf(page), '/');
  // The service no longer takes the token the app held.
  const user = await fetch(`${session.server.apiBaseUrl}user`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });
  // Clearing the token in the browser would not be enough: the same token, sent from outside the
  // app, must be refused.
  assert.equal(user.status, 401);

  // Going back in the browser history must not bring a signed-in screen up again.
  await page.goBack();
  await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));
  assert.equal(pathOf(page), '/');
});

test('the settings controls are named for a screen reader and at least 48 dp', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  await openSettings(page);
  await page.getByRole('radio', { name: 'Morado' }).click();
  await shows(page.getByRole('radio', { name: 'Morado', checked: true }));
  // Vibration starts switched on for a new player, so the click below turns it off.
  await shows(page.getByRole('switch', { name: 'Vibración', checked: true }));
  await page.getByRole('switch', { name: 'Vibración' }).click();
  await shows(page.getByRole('switch', { name: 'Vibración', checked: false }));

  const switches = page.getByRole('switch');
  // The exact list also fixes the order of the switches and fails when one is added without a
  // label.
  assert.deepEqual(await switches.evaluateAll(namesOf), ['Efectos de Sonido', 'Vibración']);
  const controls = [
    page.getByRole('button', { name: 'Atrás' }),
    page.getByRole('button', { name: 'Cerrar Sesión' }),
    ...(await switches.all()),
    ...(await page.getByRole('radio').all()),
  ];
  // The box is null for a control that is not visible, which fails too. The message names the
  // control by its accessibility snapshot, since the loop alone would not tell which one was too
  // small.
  for (const control of controls) {
    const box = await control.boundingBox();
    assert.ok(
      box && box.width >= 48 && box.height >= 48,
      `${await control.ariaSnapshot()}: ${JSON.stringify(box)}`,
    );
  }
  await screenshot(page, 'settings');
  await hasNoSeriousAccessibilityProblems(page, 'settings');

  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  for (const name of ['Cancelar', 'Salir']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    // Only the height is held to 48 here, unlike the settings controls, which are measured both
    // ways.
    assert.ok(box && box.height >= 48, `${name}: ${JSON.stringify(box)}`);
  }
  await screenshot(page, 'logout_dialog');
  await hasNoSeriousAccessibilityProblems(page, 'the logout dialog');
});

test('a player who logged out logs in again', async () => {
  const page = await session.newPage();
  // The returned player holds the details that logging in again needs after the logout.
  const player = await registerInBrowser(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await shows(page.getByRole('button', { name: 'Iniciar Sesión' }));

  await logInInBrowser(page, player);
  await homeTabIsSelected(page);
});

test('a wrong password shows the red snack bar and keeps the form', async () => {
  // The account is made on the server directly, so the page has no login of its own and opens on
  // the form.
  const player = await createPlayer(session.server);
  const page = await session.newPage();
  await page.goto('/');
  await submitLogin(page, player.email, 'otra-contraseña');

  const message = page.getByText('Credenciales de inicio de sesión incorrectas.', { exact: true });
  await shows(message);
  const background = await message.evaluate((element) => {
    // The text sits on the bar; the first ancestor with a colour of its own is the bar.
    for (let node: Element | null = element; node; node = node.parentElement) {
      // Elements without a background compute to fully transparent black, so the walk passes them
      // and goes on to the parent.
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    // Reached when no ancestor has a colour; the comparison then fails with a readable word.
    return 'none';
  });
  // The same red as #d32f2f: d3 is 211 and 2f is 47.
  assert.equal(background, 'rgb(211, 47, 47)');
  await hasNoSeriousAccessibilityProblems(page, 'login with the failure snack bar');
  // The typed address must survive the failure and the button must be enabled, so the player can
  // correct the password and try again.
  assert.equal(await field(page, 'Correo electrónico').inputValue(), player.email);
  assert.equal(await page.getByRole('button', { name: 'Iniciar Sesión' }).isEnabled(), true);
  assert.equal(pathOf(page), '/');
});

test('the information pages open from the settings', async () => {
  const page = await session.newPage();
  await registerInBrowser(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'Objetivo del juego' }).click();
  await shows(page.getByText('Funcionamiento', { exact: true }));
  await hasNoSeriousAccessibilityProblems(page, 'objective');
  // Back to the settings, where the button for the next page is.
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByRole('button', { name: 'Acerca de' }).click();
  await shows(page.getByText('Página de Facebook', { exact: true }));
  await hasNoSeriousAccessibilityProblems(page, 'about');
});
