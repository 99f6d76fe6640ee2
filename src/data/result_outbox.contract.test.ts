/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { authRepositoryProvider } from '@/data/auth_repository';
import { environmentProvider } from '@/platform/environment';
import { accountRegistry } from '@/test_support/account_registry';
import { withTestService } from '@/test_support/test_service';

import { flushResultOutbox, outboxKey, resultOutboxProvider } from './result_outbox';

// The outbox with the app's client against the real web service.
const service = withTestService({ MIN_TIME_MS: '1000' });

// Nothing listens on port 1: a connection there is refused at once, as with no network.
const unreachable = 'http://127.0.0.1:1/api/';

let accounts = 0;

/** A signed-in device whose address of the web service can be switched. */
async function signedInDevice(preferences: Record<string, string> = {}) {
  const environment = new Map([['API_BASE_URL', service.apiBaseUrl]]);
  const device = accountRegistry({
    apiBaseUrl: service.apiBaseUrl,
    preferences,
    overrides: [environmentProvider.overrideWithValue(environment)],
  });
  const { registry } = device;
  await registry
    .read(authRepositoryProvider)
    .register('Ana', `outbox${++accounts}@correo.es`, 'contraseña1', 'contraseña1');
  const reach = (address: string) => {
    environment.set('API_BASE_URL', address);
    registry.invalidate(authRepositoryProvider);
  };
  const personalTimes = async () => {
    const token = device.stored().secure.auth_token!;
    const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
    const answer = await nodeFetch(`${service.apiBaseUrl}records/personal`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    const body = (await answer.json()) as { data: { level: string; time_ms: number }[] };
    return body.data.map(({ level, time_ms }) => `${level} ${time_ms}`).sort();
  };
  return { ...device, outbox: registry.read(resultOutboxProvider), reach, personalTimes };
}

it('keeps results while the service cannot be reached and delivers them after the next upload', async () => {
  const device = await signedInDevice();
  device.reach(unreachable);
  await device.outbox.upload({ level: '2x2', timeMs: 4_000 });
  await device.outbox.upload({ level: '3x3', timeMs: 9_000 });
  expect(await device.outbox.waiting()).toEqual([
    { level: '2x2', timeMs: 4_000 },
    { level: '3x3', timeMs: 9_000 },
  ]);

  device.reach(service.apiBaseUrl);
  await device.outbox.upload({ level: '4x4', timeMs: 20_000 });
  await device.outbox.flush();
  expect(await device.outbox.waiting()).toEqual([]);
  expect(device.stored().preferences[outboxKey]).toBeUndefined();
  expect(await device.personalTimes()).toEqual(['2x2 4000', '3x3 9000', '4x4 20000']);
});

it('at start drops what the service refuses for good and sends the rest', async () => {
  const waiting = [
    { level: '3x3', timeMs: 200 }, // below the service's minimum: 422
    { level: '2x2', timeMs: 5_000 },
  ];
  const device = await signedInDevice({ [outboxKey]: JSON.stringify(waiting) });
  await flushResultOutbox(device.registry);
  expect(await device.outbox.waiting()).toEqual([]);
  expect(await device.personalTimes()).toEqual(['2x2 5000']);
});
