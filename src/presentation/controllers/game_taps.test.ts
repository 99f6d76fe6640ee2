/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { accountRegistry } from '@/test_support/account_registry';
import { jsonAnswer, withScriptedServer } from '@/test_support/scripted_server';

import { gameTapsProvider } from './game_taps';

const server = withScriptedServer();
/**
 * Tap `i` lies at 200 * (i + 1), so the hundred times run from 200 to 20000 in steps of 200.
 */
const TAPS = { tap_times_ms: Array.from({ length: 100 }, (_, i) => 200 * (i + 1)), misses: 2 };

describe('the taps of chart games', () => {
  it('asks once per game while watched, tells a failure, and loads again when told to', async () => {
    let failing = true;
    server.answer(() =>
      failing
        ? jsonAnswer(500, { success: false })
        : jsonAnswer(200, { success: true, data: TAPS }),
    );
    const { registry } = accountRegistry({
      apiBaseUrl: server.apiBaseUrl,
      secure: { auth_token: 't' },
    });
    const states: string[] = [];
    // Listening also keeps the auto-disposed entry alive between the steps. `show` returns no
    // promise to await, so the first error state is what tells that its load has ended.
    const failed = new Promise<void>((resolve) =>
      registry.listen(gameTapsProvider, (_previous, next) => {
        states.push(next['7']?.kind ?? '-');
        if (next['7']?.kind === 'error') resolve();
      }),
    );
    const taps = registry.read(gameTapsProvider.notifier);

    taps.show('7');
    // The first call has already published a loading state under '7', so this one finds the key
    // and sends nothing.
    taps.show('7');
    await failed;
    const asked = () => server.requests.filter((request) => request.url === '/api/records/7/taps');
    expect(asked()).toHaveLength(1);

    failing = false;
    // `load` doesn't look at what is there, so it asks a second time; the `show` after it finds
    // the data and adds no request.
    await taps.load('7');
    taps.show('7');
    expect(registry.read(gameTapsProvider)['7']).toMatchObject({
      kind: 'data',
      value: { misses: 2 },
    });
    expect(asked()).toHaveLength(2);
    expect(states).toEqual(['loading', 'error', 'loading', 'data']);
  });
});
