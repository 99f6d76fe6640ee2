/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { LoadState } from '@/core/state';
import { authRepositoryProvider } from '@/data/auth_repository';
import { silentMessaging } from '@/platform/messaging.web';
import {
  authControllerProvider,
  authStatusProvider,
} from '@/presentation/controllers/auth_controller';
import { accountRegistry, type AccountRegistryOptions } from '@/test_support/account_registry';
import { failureText } from '@/test_support/failure_text';
import { withTestService } from '@/test_support/test_service';

// The app's client against the real web service, started with a fresh database.
const service = withTestService({ LATEST_DEBUG_VERSION: '5', MIN_TIME_MS: '1000' });

/** A device: its own stores, the service's address. */
function device(options: Partial<AccountRegistryOptions> = {}) {
  // The options are spread last, so a test can replace even the service address. Two calls give
  // two devices that share accounts only through the service.
  const fixture = accountRegistry({ apiBaseUrl: service.apiBaseUrl, ...options });
  return { ...fixture, repository: fixture.registry.read(authRepositoryProvider) };
}

let accounts = 0;
const newEmail = () => `jugador${++accounts}@correo.es`;

it('registers, uploads, and logs in on another device with the best time and the account id', async () => {
  const email = newEmail();
  const first = device();
  const token = await first.repository.register('Ana Núñez', email, 'contraseña1', 'contraseña1');
  const user = await first.repository.getCurrentUser();
  expect(user).toMatchObject({ name: 'Ana Núñez', email, id: expect.any(Number) });
  // The whole content is compared, so a stray key would fail too. A new account has no times yet,
  // which the device keeps as 0 rather than leaving the keys out.
  expect(first.stored()).toEqual({
    secure: { auth_token: token },
    preferences: {
      best_time_2x2: 0,
      best_time_3x3: 0,
      best_time_4x4: 0,
      selected_level: '4x4',
      account_id: user.id,
    },
  });
  await first.repository.saveGameRecord('3x3', 12_345);
  await first.repository.saveFcmToken('fcm-device-1');

  // This device starts with another best time and level. The login must replace them with the
  // service's values, so 99_999 gives way to the 12_345 uploaded from the first device.
  const second = device({ preferences: { best_time_3x3: 99_999, selected_level: '2x2' } });
  const secondToken = await second.repository.login(email, 'contraseña1');
  expect(secondToken).not.toBe(token);
  expect(second.stored()).toEqual({
    secure: { auth_token: secondToken },
    preferences: {
      best_time_2x2: 0,
      best_time_3x3: 12_345,
      best_time_4x4: 0,
      // The service keeps the level of the last uploaded game as the one last chosen.
      selected_level: '3x3',
      account_id: user.id,
    },
  });

  // A sign-in kept by a version that noted no id learns it from the service, once.
  const earlier = device({ secure: { auth_token: secondToken } });
  // With a token but no noted id, accountId() has to ask the service for the current user, and it
  // notes the answer before resolving.
  await expect(earlier.repository.accountId()).resolves.toBe(user.id);
  expect(earlier.stored().preferences).toEqual({ account_id: user.id });
  // Without a noted id and without a token there is nobody to ask about, so the result is null
  // rather than a failure.
  await expect(device().repository.accountId()).resolves.toBeNull();
});

it('shows the service refusals in the app texts', async () => {
  const email = newEmail();
  const { repository } = device();
  await repository.register('Ana', email, 'contraseña1', 'contraseña1');

  // The calls are awaited one after another, and each failure becomes text, so one comparison
  // covers all four. The first two texts depend on the operation, the third carries the service's
  // own message, and the last comes from a token the service does not know.
  expect([
    await failureText(repository.login(email, 'otra-contraseña')),
    await failureText(repository.register('Ana', email, 'contraseña1', 'contraseña1')),
    await failureText(repository.saveGameRecord('5x5', 12_345)),
    await failureText(
      device({ secure: { auth_token: 'no-such-token' } }).repository.getCurrentUser(),
    ),
  ]).toEqual([
    'Exception: Credenciales de inicio de sesión incorrectas.',
    'Exception: Datos de registro inválidos.',
    'Exception: Error 422: El nivel debe ser 2x2, 3x3 o 4x4.',
    'Exception: No autorizado. Token inválido o expirado.',
  ]);
});

it('reads the published debug version', async () => {
  await expect(device().repository.getDebugVersionPublic()).resolves.toBe(5);
});

it('writes no token or password to the console through a login and an upload', async () => {
  const email = newEmail();
  const password = 'contraseña-muy-secreta';
  const fcmToken = 'fcm-token-que-no-se-muestra';
  // The account is made on a separate device before the console is replaced, so the recorded
  // output belongs to the login and the upload alone.
  await device().repository.register('Ana', email, password, password);

  const printed: string[] = [];
  const methods = ['log', 'info', 'warn', 'error', 'debug'] as const;
  const spies = methods.map((method) =>
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      printed.push(args.map(String).join(' '));
    }),
  );
  try {
    const { registry, repository, stored } = device({
      messaging: { ...silentMessaging, getToken: async () => fcmToken },
    });
    registry.listen(authStatusProvider, () => {});
    registry.listen(authControllerProvider, () => {});
    await registry.read(authControllerProvider.notifier).login(email, password);
    // A failed login would print little and prove nothing, so success is confirmed before the
    // output is judged.
    expect(registry.read(authControllerProvider)).toEqual(LoadState.data(undefined));
    await repository.saveGameRecord('2x2', 4_321);

    // The controller's login does not hand over the bearer token here, so it is read from the
    // device's store.
    const bearer = stored().secure.auth_token!;
    const output = printed.join('\n');
    for (const secret of [bearer, fcmToken, password]) expect(output).not.toContain(secret);
  } finally {
    // Restored even when an expectation fails; otherwise the console would stay silent for
    // whatever runs next.
    for (const spy of spies) spy.mockRestore();
  }
});
