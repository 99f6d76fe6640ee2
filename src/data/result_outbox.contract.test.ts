/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { authRepositoryProvider } from '@/data/auth_repository';
import { DEFAULT_REQUEST_TIMEOUT_MS, timedHttpClientProvider } from '@/data/timed_http_client';
import { environmentProvider } from '@/platform/environment';
import {
  authControllerProvider,
  authStatusProvider,
} from '@/presentation/controllers/auth_controller';
import { accountRegistry } from '@/test_support/account_registry';
import { withTestService } from '@/test_support/test_service';

import { startFaultProxy, type Fault } from '@/test_support/fault_proxy';

import {
  flushResultOutbox,
  newGameResult,
  outboxKey,
  resultOutboxProvider,
  type GameResult,
} from './result_outbox';

// The outbox with the app's client against the real web service.
const service = withTestService({ MIN_TIME_MS: '1000' });

// Nothing listens on port 1: a connection there is refused at once, as with no network.
const unreachable = 'http://127.0.0.1:1/api/';
// For the test that waits out an unanswered upload; everything else keeps the app's own limit,
// which a registration on a busy machine needs.
const TIMEOUT_MS = 3000;

/**
 * Numbers the e-mail addresses, because the tests of this file share one service and an address
 * should belong to one account.
 */
let accounts = 0;
const PASSWORD = 'contraseña1';

/** A signed-in device whose address of the web service can be switched. */
async function signedInDevice(preferences: Record<string, string> = {}) {
  // A Map that is changed later on: the override hands out this same object, so providers built
  // after a change read the new values from it.
  const environment = new Map([['API_BASE_URL', service.apiBaseUrl]]);
  const device = accountRegistry({
    apiBaseUrl: service.apiBaseUrl,
    preferences,
    overrides: [environmentProvider.overrideWithValue(environment)],
  });
  const { registry } = device;
  const email = `outbox${++accounts}@correo.es`;
  // Done while the service is still reachable, since the uploads need the token it leaves on the
  // device.
  await registry.read(authRepositoryProvider).register('Ana', email, PASSWORD, PASSWORD);
  /** The service at `address` from now on, with requests given up after `timeoutMs`. */
  const reach = (address: string, timeoutMs?: number) => {
    environment.set('API_BASE_URL', address);
    // Without a timeout the entry stays as it was, so a limit set once also holds after a later
    // switch of address.
    if (timeoutMs !== undefined) environment.set('REQUEST_TIMEOUT_MS', String(timeoutMs));
    // Changing the Map notifies nobody. Both providers have to be dropped so that their next read
    // builds them with the new address and limit.
    registry.invalidate(timedHttpClientProvider);
    registry.invalidate(authRepositoryProvider);
  };
  const personal = async () => {
    // Read at each call, so after another sign-in the list is that of the account signed in now.
    // The request goes straight to the real service, whatever address the device currently uses.
    const token = device.stored().secure.auth_token!;
    const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
    const answer = await nodeFetch(`${service.apiBaseUrl}records/personal`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    return (
      (await answer.json()) as {
        data: { id: number; level: string; time_ms: number; created_at: string }[];
      }
    ).data;
  };
  // Sorted as text, so tests can compare without relying on the order in which results arrived.
  const personalTimes = async () =>
    (await personal()).map(({ level, time_ms }) => `${level} ${time_ms}`).sort();
  return {
    ...device,
    email,
    outbox: registry.read(resultOutboxProvider),
    reach,
    personal,
    personalTimes,
  };
}

/** Faults in front of the service for the test's duration. */
async function throughProxy(decide: (upload: { level?: string }) => Fault) {
  return startFaultProxy(service.origin, ({ url, body }) => {
    // Other requests pass untouched, so decide sees uploads alone: a counter in it counts uploads,
    // and the body is parsed only where it is known to be a result.
    if (!url.endsWith('game/record')) return 'pass';
    return decide(JSON.parse(body) as { level?: string });
  });
}

const played = (level: string, timeMs: number, minutesAgo = 0) =>
  newGameResult(level, timeMs, { playedAt: new Date(Date.now() - minutesAgo * 60_000) });

it('keeps results while the service cannot be reached and delivers them, dated by their play, after the next upload', async () => {
  const device = await signedInDevice();
  device.reach(unreachable);
  const early = played('2x2', 4_000, 90);
  const later = played('3x3', 9_000, 30);
  await device.outbox.upload(early);
  await device.outbox.upload(later);
  // A failed upload does not reject; the result just stays, in the order in which it was handed
  // in.
  expect(await device.outbox.waiting()).toEqual([early, later]);

  device.reach(service.apiBaseUrl);
  // This upload reaches the service and so sets off delivery of the two older results. The flush
  // is awaited to be sure that they are through.
  await device.outbox.upload(played('4x4', 20_000));
  await device.outbox.flush();
  expect(await device.outbox.waiting()).toEqual([]);
  // Once nothing waits, the entry is gone altogether, not left as an empty list.
  expect(device.stored().preferences[outboxKey]).toBeUndefined();
  const records = await device.personal();
  expect(records.map(({ level, time_ms }) => `${level} ${time_ms}`).sort()).toEqual([
    '2x2 4000',
    '3x3 9000',
    '4x4 20000',
  ]);
  const createdAt = (level: string) => records.find((r) => r.level === level)!.created_at;
  // Played 90 minutes ago and delivered now: the record carries the time of play.
  expect(createdAt('2x2')).toBe(early.playedAt);
  expect(createdAt('3x3')).toBe(later.playedAt);
});

it('stores a result once when the answer to its upload was lost', async () => {
  const device = await signedInDevice();
  let lost = 0;
  // lost++ yields 0 for the first upload only, so that one reaches the service but its answer does
  // not come back; the second try passes.
  const proxy = await throughProxy(() => (lost++ === 0 ? 'lose-answer' : 'pass'));
  try {
    device.reach(proxy.apiBaseUrl);
    const result = played('3x3', 12_000);
    await device.outbox.upload(result);
    // From the device a lost answer looks like a lost upload, so the result must stay. Its
    // resultId stays the same too, which is why the second upload makes no second record.
    expect(await device.outbox.waiting()).toEqual([result]);
    await device.outbox.flush();
    expect(await device.outbox.waiting()).toEqual([]);
    expect(await device.personalTimes()).toEqual(['3x3 12000']);
  } finally {
    await proxy.close();
  }
});

it('gives up an upload that is never answered and goes on with the next result', async () => {
  const device = await signedInDevice();
  const proxy = await throughProxy(({ level }) => (level === '3x3' ? 'hang' : 'pass'));
  try {
    // Both results are queued while nothing can be delivered, so that a single flush meets the
    // stuck one first and has to get past it.
    device.reach(unreachable);
    const stuck = played('3x3', 9_000);
    const next = played('2x2', 5_000);
    await device.outbox.upload(stuck);
    await device.outbox.upload(next);

    device.reach(proxy.apiBaseUrl, TIMEOUT_MS);
    const started = Date.now();
    await device.outbox.flush();
    // The app cut the unanswered upload itself once its time was up: the one set here, well
    // before the default.
    await proxy.unansweredClosed;
    expect(Date.now() - started).toBeLessThan(DEFAULT_REQUEST_TIMEOUT_MS);
    // A timeout is no refusal: the stuck result is kept for another try, while the one behind it
    // has gone through.
    expect(await device.outbox.waiting()).toEqual<GameResult[]>([stuck]);
    expect(await device.personalTimes()).toEqual(['2x2 5000']);

    // The flush that gave up is over: the next one is a new try.
    device.reach(service.apiBaseUrl);
    await device.outbox.flush();
    expect(await device.personalTimes()).toEqual(['2x2 5000', '3x3 9000']);
  } finally {
    // In finally, so that a failed expectation does not leave the proxy listening.
    await proxy.close();
  }
});

it('keeps a game with its tap log across a restart and delivers both', async () => {
  const device = await signedInDevice();
  device.reach(unreachable);
  const tapTimesMs = Array.from({ length: 100 }, (_, i) => 150 * (i + 1) + (i % 3) * 40);
  const result = newGameResult('3x3', tapTimesMs.at(-1)!, { tapLog: { tapTimesMs, misses: 5 } });
  await device.outbox.upload(result);

  // The app starts again on what the device kept.
  const { secure, preferences } = device.stored();
  // The second registry gets nothing but the stored values, so whatever it knows of the game must
  // have been written to the device.
  const restarted = accountRegistry({
    apiBaseUrl: service.apiBaseUrl,
    secure,
    preferences: Object.fromEntries(
      Object.entries(preferences).map(([key, value]) => [key, value as string | number | boolean]),
    ),
  });
  expect(await restarted.registry.read(resultOutboxProvider).waiting()).toEqual([result]);
  await flushResultOutbox(restarted.registry);
  expect(await restarted.registry.read(resultOutboxProvider).waiting()).toEqual([]);

  const [record] = await device.personal();
  const nodeFetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  // The record's id is the service's own, taken from the list, not the resultId made on the
  // device.
  const taps = await nodeFetch(`${service.apiBaseUrl}records/${record!.id}/taps`, {
    headers: { Authorization: `Bearer ${secure.auth_token}` },
  });
  // Verified is true although the upload came late and from a restarted app: the tap log survived
  // storage unchanged.
  expect(((await taps.json()) as { data: unknown }).data).toMatchObject({
    tap_times_ms: tapTimesMs,
    misses: 5,
    verified: true,
  });
});

it('at start drops what the service refuses for good and sends the rest', async () => {
  // The refused result stands first, so the test also shows that a refusal does not hold up the
  // results after it.
  const waiting = [
    played('3x3', 200), // below the service's minimum: 422
    played('2x2', 5_000),
  ];
  const device = await signedInDevice({ [outboxKey]: JSON.stringify(waiting) });
  await flushResultOutbox(device.registry);
  expect(await device.outbox.waiting()).toEqual([]);
  expect(await device.personalTimes()).toEqual(['2x2 5000']);
});

it('keeps the results of an account that logged out for its next sign-in, never sending them under the next account', async () => {
  const device = await signedInDevice();
  const { registry, outbox } = device;
  // As the screens do: the sign-in state and its controller stay watched.
  registry.listen(authStatusProvider, () => {});
  registry.listen(authControllerProvider, () => {});
  const signIn = registry.read(authControllerProvider.notifier);
  device.reach(unreachable);
  await outbox.upload(played('2x2', 4_000));
  // Logging out while the result is still undelivered is the point of the test: it must neither
  // vanish nor pass to whoever signs in next.
  await registry.read(authStatusProvider.notifier).logout();

  device.reach(service.apiBaseUrl);
  // The counter has not moved since the device was made, so the prefix is what keeps this address
  // apart from the first account's.
  await signIn.register('Bea', `next${accounts}@correo.es`, PASSWORD, PASSWORD);
  // The first account's game is still on the device but does not count as waiting for the second
  // one.
  expect(await outbox.waiting()).toEqual([]);
  await outbox.upload(played('3x3', 9_000));
  await outbox.flush();
  expect(await device.personalTimes()).toEqual(['3x3 9000']);

  await registry.read(authStatusProvider.notifier).logout();
  await signIn.login(device.email, PASSWORD);
  // With the first account signed in again its result is due once more, and the list read next is
  // that account's, without the 3x3 game of the other.
  await outbox.flush();
  expect(await device.personalTimes()).toEqual(['2x2 4000']);
  expect(device.stored().preferences[outboxKey]).toBeUndefined();
});
