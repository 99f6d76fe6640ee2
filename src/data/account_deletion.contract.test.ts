/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { LoadState } from '@/core/state';
import { authRepositoryProvider } from '@/data/auth_repository';
import { outboxKey } from '@/data/result_outbox';
import { preferenceStoreProvider } from '@/platform/preferences';
import { accountDeletionProvider } from '@/presentation/controllers/account_deletion_controller';
import { authStatusProvider } from '@/presentation/controllers/auth_controller';
import { accountRegistry } from '@/test_support/account_registry';
import { failureText } from '@/test_support/failure_text';
import { withTestService } from '@/test_support/test_service';

// The app's deletion and export against the real web service.
const service = withTestService({ MIN_TIME_MS: '1000' });

/**
 * The ñ takes a non-ASCII character through registration, login and deletion.
 */
const PASSWORD = 'contraseña1';
/**
 * Settings of the device, not of the account: a deletion must leave them as they are.
 */
const APP_SETTINGS = { app_color: 0xfff44336, sound_enabled: false };
/**
 * Numbers the e-mail addresses, so that each device gets an account of its own on the service the
 * tests share.
 */
let accounts = 0;

/**
 * A device signed in to a new account with one delivered result and one still waiting, beside
 * one that another account left waiting.
 */
async function signedInDevice() {
  const email = `borrable${++accounts}@correo.es`;
  const device = accountRegistry({ apiBaseUrl: service.apiBaseUrl, preferences: APP_SETTINGS });
  const repository = device.registry.read(authRepositoryProvider);
  // Registering also signs the device in: no login follows, yet a token is stored and the result
  // below can be saved.
  await repository.register('Borja', email, PASSWORD, PASSWORD);
  await repository.saveGameRecord('2x2', 15_000);
  // The first entry names no account, and the deletion is expected to drop it with the signed-in
  // one. The second names another account and must stay.
  const unsent = [
    { resultId: 'r-own', level: '3x3', timeMs: 20_000, playedAt: '2026-12-01T10:00:00Z' },
    // Kept by another account that signed out on this device.
    {
      resultId: 'r-other',
      level: '2x2',
      timeMs: 18_000,
      playedAt: '2026-12-01T11:00:00Z',
      account: 999_999,
    },
  ];
  const preferences = await device.registry.read(preferenceStoreProvider);
  // Written straight into the preferences under the outbox key, so the entries are waiting without
  // any attempt to send them first.
  await preferences.setString(outboxKey, JSON.stringify(unsent));
  device.registry.listen(authStatusProvider, () => {});
  device.registry.listen(accountDeletionProvider, () => {});
  return { ...device, email, repository };
}

const deletion = (device: Awaited<ReturnType<typeof signedInDevice>>) =>
  device.registry.read(accountDeletionProvider.notifier);

it('deletes the signed-in account on the service, then signs the device out, dropping its own waiting results only', async () => {
  const device = await signedInDevice();
  // Taken before the deletion, which empties the secure storage; it is tried again further down.
  const token = device.stored().secure.auth_token!;
  await deletion(device).deleteSignedInAccount(PASSWORD);

  expect(device.registry.read(accountDeletionProvider)).toEqual(LoadState.data('deleted'));
  expect(device.registry.read(authStatusProvider)).toEqual(LoadState.data(false));
  // The outbox is split off because it is JSON text with an entry that should remain. The other
  // preferences must equal the settings the device began with.
  const { [outboxKey]: outbox, ...preferences } = device.stored().preferences;
  expect({ secure: device.stored().secure, preferences }).toEqual({
    secure: {},
    preferences: APP_SETTINGS,
  });
  const left = JSON.parse(outbox as string) as { resultId: string }[];
  expect(left.map((entry) => entry.resultId)).toEqual(['r-other']);
  // Another device that holds only the old token shows that the service itself refuses it, not
  // just that the first device forgot it.
  const again = accountRegistry({ apiBaseUrl: service.apiBaseUrl, secure: { auth_token: token } });
  expect(await failureText(again.registry.read(authRepositoryProvider).getCurrentUser())).toBe(
    'Exception: No autorizado. Token inválido o expirado.',
  );
  // The right password fails as well, so more than the token has gone.
  expect(await failureText(device.repository.login(device.email, PASSWORD))).toBe(
    'Exception: Credenciales de inicio de sesión incorrectas.',
  );
});

it('keeps the account and the device as they were after a wrong password', async () => {
  const device = await signedInDevice();
  // Compared with the stored state after the refusal: a lost token, setting or waiting result
  // would show up as a difference.
  const before = device.stored();
  await deletion(device).deleteSignedInAccount('otra-contraseña');

  const outcome = device.registry.read(accountDeletionProvider);
  expect(outcome.kind).toBe('error');
  // The check of `kind` narrows the union so that `error` can be read; for another kind the
  // expression is false and cannot match the text.
  expect(outcome.kind === 'error' && String(outcome.error)).toBe(
    'Exception: La contraseña no es correcta.',
  );
  expect(device.stored()).toEqual(before);
  expect(device.registry.read(authStatusProvider)).toEqual(LoadState.data(true));
  // Asks the service too, since an unchanged device alone would not prove that the account still
  // exists.
  await expect(device.repository.getCurrentUser()).resolves.toMatchObject({ email: device.email });
});

it('deletes by e-mail and password from a device signed in to nobody, or refuses', async () => {
  const owner = await signedInDevice();
  // Given no secure values, this device has no token, so the account can be found only by e-mail
  // and password.
  const page = accountRegistry({ apiBaseUrl: service.apiBaseUrl });
  page.registry.listen(accountDeletionProvider, () => {});
  const controller = page.registry.read(accountDeletionProvider.notifier);

  await controller.deleteByCredentials(owner.email, 'otra-contraseña');
  const refused = page.registry.read(accountDeletionProvider);
  // Here the refusal has the wording of a failed login, not the "La contraseña no es correcta."
  // that a signed-in device gets.
  expect(refused.kind === 'error' && String(refused.error)).toBe(
    'Exception: Credenciales de inicio de sesión incorrectas.',
  );
  await expect(owner.repository.getCurrentUser()).resolves.toMatchObject({ email: owner.email });

  await controller.deleteByCredentials(owner.email, PASSWORD);
  expect(page.registry.read(accountDeletionProvider)).toEqual(LoadState.data('deleted'));
  // Deleting by credentials must leave neither a token nor a preference on the device that asked.
  expect(page.stored()).toEqual({ secure: {}, preferences: {} });
  // The owner's token stops working although the deletion came from another device.
  expect(await failureText(owner.repository.getCurrentUser())).toBe(
    'Exception: No autorizado. Token inválido o expirado.',
  );
});

it('exports the account and its results as the text of a JSON file', async () => {
  const device = await signedInDevice();
  const file = await device.repository.exportAccountData();
  expect(file.endsWith('}\n')).toBe(true);
  // The whole object is compared, so a field added to the export fails here until it is listed.
  // Values set while the test runs are matched by type only. `results` holds just the delivered
  // 2x2 game: the two entries in the outbox have not reached the service.
  expect(JSON.parse(file)).toEqual({
    exported_at: expect.any(String),
    name: 'Borja',
    email: device.email,
    created_at: expect.any(String),
    selected_level: '2x2',
    results: [
      {
        id: expect.any(Number),
        level: '2x2',
        time_ms: 15_000,
        platform: 'android',
        played_at: expect.any(String),
        tap_log: null,
      },
    ],
    challenge_days: [],
    challenge_games: [],
    held_challenge_games: [],
  });
});
