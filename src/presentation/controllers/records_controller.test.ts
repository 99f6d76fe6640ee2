/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { LoadState } from '@/core/state';
import { displayText } from '@/core/utils/errors';
import { outboxStatusProvider } from '@/data/result_outbox';
import { secureStoreProvider } from '@/platform/secure_store';
import { jsonAnswer, withScriptedServer } from '@/test_support/scripted_server';

import { recordsControllerProvider, type RecordsState } from './records_controller';
import {
  answerRecordLists,
  recordList,
  requestedPaths,
  signedInRegistry,
} from '@/test_support/record_lists';

const server = withScriptedServer();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Every record gets the same date, so a name is all that tells one record from another.
 */
const list = (...names: string[]) =>
  recordList(...names.map((player_name) => ({ player_name, created_at: '2025-03-05T14:07:09Z' })));

/**
 * Looks again every 5 ms and has no limit of its own: a condition that never holds ends with
 * Jest's timeout for the test.
 */
async function waitFor(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/**
 * Gives undefined for a state that holds no value, so an expected pair of lists can't match a
 * loading or failed state by accident.
 */
const names = (state: LoadState<RecordsState>) => {
  const value = LoadState.valueOf(state);
  return (
    value && {
      global: value.globalRecords.map((dto) => dto.playerName),
      personal: value.personalRecords.map((dto) => dto.playerName),
    }
  );
};
const paths = () => requestedPaths(server);

describe('RecordsController', () => {
  it('starts with two empty lists and fetches nothing', async () => {
    const registry = await signedInRegistry(server);
    // `build` is asynchronous, so its two empty lists are there only after a wait.
    await waitFor(() => registry.read(recordsControllerProvider).kind === 'data');
    expect(names(registry.read(recordsControllerProvider))).toEqual({ global: [], personal: [] });
    expect(server.requests).toEqual([]);
  });

  it('reloads when shown again only after a result reached the service', async () => {
    answerRecordLists(server, list('Ana'), list('Ana'));
    const registry = await signedInRegistry(server);
    const controller = registry.read(recordsControllerProvider.notifier);
    await waitFor(() => registry.read(recordsControllerProvider).kind === 'data');
    // The load clears the stale mark as it starts, so the reload that follows does nothing and the
    // count stays at one global and one personal request.
    await controller.loadAllRecords();
    controller.reloadIfStale();
    expect(paths()).toHaveLength(2);

    // A change in the number of waiting results leaves `delivered` as it was, and the controller's
    // listener compares that field alone.
    registry.read(outboxStatusProvider.notifier).pendingChanged(1);
    controller.reloadIfStale();
    expect(paths()).toHaveLength(2);

    // This changes `delivered`, which marks the lists as stale.
    registry.read(outboxStatusProvider.notifier).delivered();
    controller.reloadIfStale();
    // `reloadIfStale` drops the promise of its load. The loading state is set before it returns,
    // so this wait can't be satisfied by the data of the first load.
    await waitFor(() => registry.read(recordsControllerProvider).kind === 'data');
    expect(paths()).toHaveLength(4);
    // The reload cleared the mark again, so one delivery leads to one reload: four requests in
    // all, not six.
    controller.reloadIfStale();
    expect(paths()).toHaveLength(4);
  });

  it('fetches the global list first, then the personal one with the stored token', async () => {
    answerRecordLists(server, list('Ana', 'Bea'), list('Bea'));
    const registry = await signedInRegistry(server);
    const controller = registry.read(recordsControllerProvider.notifier);
    await waitFor(() => registry.read(recordsControllerProvider).kind === 'data');
    const seen: LoadState<RecordsState>[] = [];
    // Attached after `build` has settled, so `seen` holds just the states of the load below.
    registry.listen(recordsControllerProvider, (_, next) => seen.push(next));
    await controller.loadAllRecords();
    expect(paths()).toEqual(['/api/records/global', '/api/records/personal']);
    expect(server.requests[1]!.headers).toContainEqual(['Authorization', 'Bearer tok']);
    // The loading state carries no value: earlier lists are not kept on show while new ones are
    // fetched. Both lists then arrive in a single data state, not one after the other.
    expect(seen.map((state) => [state.kind, state.hasValue])).toEqual([
      ['loading', false],
      ['data', true],
    ]);
    expect(names(seen[1]!)).toEqual({ global: ['Ana', 'Bea'], personal: ['Bea'] });
  });

  // The personal list needs both a signed-in status and a usable token. The first case lacks the
  // sign-in; the second keeps it but has its stored token replaced once the registry is set up, so
  // each half of the condition is tried.
  it.each([
    ['signed out (no token)', {}, undefined],
    ['signed in with an empty stored token', { auth_token: 'tok' }, ''],
  ])('asks for no personal list when %s', async (_case, secure, tokenAfterSignIn) => {
    answerRecordLists(server, list('Ana'), list('Bea'));
    const registry = await signedInRegistry(server, secure);
    if (tokenAfterSignIn !== undefined) {
      await registry.read(secureStoreProvider).setItem('auth_token', tokenAfterSignIn);
    }
    await registry.read(recordsControllerProvider.notifier).loadAllRecords();
    expect(paths()).toEqual(['/api/records/global']);
    expect(names(registry.read(recordsControllerProvider))).toEqual({
      global: ['Ana'],
      personal: [],
    });
  });

  // The global fetch throws before the token is even read, so control goes straight to the catch
  // and the answer prepared for the personal list is never used.
  it('turns a failed global fetch into the error state without asking for the personal list', async () => {
    answerRecordLists(server, jsonAnswer(500, {}), list('Bea'));
    const registry = await signedInRegistry(server);
    await registry.read(recordsControllerProvider.notifier).refreshRecords();
    expect(paths()).toEqual(['/api/records/global']);
    const state = registry.read(recordsControllerProvider);
    expect(state.kind).toBe('error');
    expect(state.hasValue).toBe(false);
  });

  it('drops the good global list when the personal fetch is refused', async () => {
    // The global list has arrived by the time the 401 comes, but nothing is published until both
    // fetches are done, so the error state replaces everything.
    answerRecordLists(server, list('Ana'), jsonAnswer(401, { message: 'Token inválido' }));
    const registry = await signedInRegistry(server, { auth_token: 'old' });
    await registry.read(recordsControllerProvider.notifier).loadAllRecords();
    const state = registry.read(recordsControllerProvider);
    expect(state).toMatchObject({ kind: 'error', hasValue: false });
    // The check of `kind` narrows the type so that `error` can be read; for another kind the
    // expression is false and the comparison fails. The expected text shows two wrappings, the
    // inner one carrying the status code.
    expect(state.kind === 'error' && displayText(state.error)).toBe(
      'Exception: Error fetching personal records: Exception: Failed to load personal records: 401',
    );
  });
});
