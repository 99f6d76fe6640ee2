/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { act, configure, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { type Registry } from '@/core/state';
import { httpClientProvider } from '@/platform/http_client';
import {
  answerRecordLists,
  recordList as list,
  signedInRegistry,
} from '@/test_support/record_lists';
import { nodeFetchClient } from '@/test_support/node_fetch';
import { gate } from '@/test_support/package_server';
import {
  jsonAnswer,
  withScriptedServer,
  type ScriptedAnswer,
} from '@/test_support/scripted_server';

import { playTestScope } from '@/test_support/play_test_scope';
import { RecordsScreen } from './records_screen';

/**
 * A record as the service sends it, with snake_case keys. The given fields are spread last and so
 * override the defaults.
 */
const row = (fields: object) => ({
  player_name: 'Ana',
  time_ms: 1000,
  level: '4x4',
  platform: 'android',
  created_at: '2025-03-05T14:07:09Z',
  ...fields,
});

// The pager hides the page that is not shown from screen readers; both pages are checked here,
// swiping between them is checked in the browser.
configure({ defaultIncludeHiddenElements: true });

/**
 * Shared by the tests below, whose request counts assume that it starts each of them with none
 * recorded.
 */
const server = withScriptedServer();
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Undoes the console spy, so the silence doesn't outlast the test.
afterEach(() => jest.restoreAllMocks());

const answerBy = (global: ScriptedAnswer, personal: ScriptedAnswer) =>
  answerRecordLists(server, global, personal);

/**
 * Path and query in order of arrival, so a test can check the sequence as well as the number of
 * requests.
 */
const recordRequests = () => server.requests.map((request) => request.url);

/**
 * Polls inside act, so that state updates from answers are applied between checks. It gives up
 * quietly after 200 turns of 5 ms, about a second, so the expectations after it must do the
 * failing. A condition that is never true turns it into a fixed wait.
 */
async function settle(condition: () => boolean = () => true) {
  for (let i = 0; i < 200; i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    if (condition()) return;
  }
}

const signedIn = () => signedInRegistry(server);
/**
 * True while either page is loading. The queryAll form gives an empty list instead of throwing
 * when there is none.
 */
const loadingShown = () => screen.queryAllByLabelText('Cargando récords').length > 0;

/**
 * expectedRequests is the server's running total, not the count for this opening. Waiting for the
 * loading label alone could end too early, before the first request has gone out.
 */
async function openRecords(registry: Registry, expectedRequests: number) {
  const view = render(<RecordsScreen />, { wrapper: playTestScope(registry) });
  await settle(() => server.requests.length >= expectedRequests && !loadingShown());
  return view;
}

/**
 * Both pages are mounted together, so a search has to be limited to one of them to tell whose row
 * it found.
 */
const page = (isPersonal: boolean) =>
  within(screen.getByTestId(isPersonal ? 'personal-records' : 'global-records'));

describe('records screen', () => {
  it('shows the loading view on both pages, not the empty one, while its first load runs', async () => {
    answerBy(list(row({ player_name: 'Ana' })), list());
    const answers = gate();
    const send = nodeFetchClient();
    // The replaced client holds each request at the gate, so the first load can't finish until the
    // test lets it.
    const registry = await signedInRegistry(server, undefined, [
      httpClientProvider.overrideWithValue(async (url, request) => {
        await answers.wait();
        return send(url, request);
      }),
    ]);
    render(<RecordsScreen />, { wrapper: playTestScope(registry) });
    // Waits the full second with the gate shut, to show that the loading view stays and doesn't
    // give way to the empty one.
    await settle(() => false);
    expect(page(false).getByLabelText('Cargando récords')).toBeTruthy();
    expect(page(true).getByLabelText('Cargando récords')).toBeTruthy();
    expect(screen.queryByText('No hay récords globales disponibles')).toBeNull();

    answers.open();
    // The personal page is checked right after the global row shows, so this also expects both
    // lists to appear together.
    await settle(() => page(false).queryByText('Ana') !== null);
    expect(page(true).getByText('Aún no tienes récords personales')).toBeTruthy();
  });

  it('loads both lists once after it opens and shows each on its page', async () => {
    answerBy(
      list(
        row({ player_name: 'Ana', time_ms: 83456, verified: true }),
        row({ player_name: 'Bea', platform: 'ios' }),
        row({ player_name: 'Caro', platform: 'Android' }),
        row({ player_name: 'Dani', platform: 'linux', created_at: '2025-03-05T23:30:00-03:00' }),
      ),
      list(row({ player_name: 'Eva', level: '2x2', platform: 'web' })),
    );
    await openRecords(await signedIn(), 2);
    expect(screen.getByText('Récords')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Globales' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Personales' })).toBeTruthy();
    // Exact equality catches a doubled load as well as a missing one.
    expect(recordRequests()).toEqual(['/api/records/global', '/api/records/personal']);

    const global = page(false);
    // The badge's style is an array, and flatten merges it into one object whose colours can be
    // read.
    const badges = global.getAllByTestId('rank-badge').map((badge) => {
      const style = StyleSheet.flatten(badge.props.style);
      return [
        within(badge).getByText(/\d/).props.children,
        style.borderColor,
        style.backgroundColor,
      ];
    });
    expect(badges).toEqual([
      [1, '#FFC107', 'rgba(255, 193, 7, 0.2)'],
      [2, '#9E9E9E', 'rgba(158, 158, 158, 0.2)'],
      [3, '#FF9800', 'rgba(255, 152, 0, 0.2)'],
      [4, '#9E9E9E', 'rgba(158, 158, 158, 0.2)'],
    ]);
    // "Android" with a capital isn't a known key, so the third row falls back to the unknown
    // device.
    const icons = global.getAllByTestId(/^platform-icon-/).map((icon) => icon.props.testID);
    expect(icons).toEqual([
      'platform-icon-android',
      'platform-icon-apple',
      'platform-icon-device-unknown',
      'platform-icon-terminal',
    ]);
    // 83456 ms is 1 minute (60000), 23 seconds (23000) and 456 ms.
    expect(StyleSheet.flatten(global.getByText('01:23:456').props.style).color).toBe('#4CAF50');
    // Only the record whose taps the service checked carries the mark.
    expect(global.getAllByLabelText('Verificado')).toHaveLength(1);
    // Ana, Bea and Caro keep the default date. Dani's 23:30 at -03:00 is 02:30 UTC on the next
    // day, hence the 6th.
    expect(global.getAllByText('5/3/2025')).toHaveLength(3);
    // Sent with an offset: the UTC date, whatever the device's zone.
    expect(global.getByText('6/3/2025')).toBeTruthy();

    const personal = page(true);
    expect(personal.getByText('Eva')).toBeTruthy();
    expect(personal.getByText('Nivel: 2x2')).toBeTruthy();
    expect(personal.getByTestId('platform-icon-web')).toBeTruthy();
    expect(personal.queryByText('Ana')).toBeNull();
  });

  it('shows the empty views with their texts', async () => {
    answerBy(list(), list(row({ player_name: 'Eva' })));
    await openRecords(await signedIn(), 2);
    expect(page(false).getByText('No hay récords globales disponibles')).toBeTruthy();
    expect(page(false).getByText('Sé el primero en establecer un récord')).toBeTruthy();
    expect(page(true).getByText('Eva')).toBeTruthy();

    answerBy(list(row({})), list());
    // Fires the control's refresh handler directly; no drag is simulated.
    fireEvent(page(true).UNSAFE_getByType(RefreshControl), 'refresh');
    await settle(() => page(true).queryByText('Aún no tienes récords personales') !== null);
    expect(page(true).getByText('Juega para establecer tus primeros récords')).toBeTruthy();
  });

  it('shows the failure on both pages, and retries from the button and by pulling', async () => {
    // Just the personal list fails, yet both pages are expected to show the error, since the two
    // lists load as one unit.
    answerBy(list(row({})), jsonAnswer(401, {}));
    await openRecords(await signedIn(), 2);
    const text =
      'Exception: Error fetching personal records: Exception: Failed to load personal records: 401';
    expect(page(false).getByText('Error al cargar récords globales')).toBeTruthy();
    expect(page(true).getByText('Error al cargar récords personales')).toBeTruthy();
    expect(page(false).getByText(text)).toBeTruthy();
    expect(page(true).getByText(text)).toBeTruthy();

    fireEvent.press(page(false).getByText('Reintentar'));
    // Each retry asks for both lists again, so the total goes from 2 to 4 and then to 6.
    await settle(() => server.requests.length === 4 && !loadingShown());
    fireEvent(page(true).UNSAFE_getByType(RefreshControl), 'refresh');
    await settle(() => server.requests.length === 6 && !loadingShown());
    expect(recordRequests()).toHaveLength(6);

    answerBy(list(row({ player_name: 'Zoe' })), list());
    fireEvent.press(page(true).getByText('Reintentar'));
    await settle(() => page(false).queryByText('Zoe') !== null);
    expect(page(true).getByText('Aún no tienes récords personales')).toBeTruthy();
  });

  it('loads again every time a new screen opens, keeping the lists in the state holder', async () => {
    answerBy(list(row({ player_name: 'Ana' })), list());
    const registry = await signedIn();
    const first = await openRecords(registry, 2);
    first.unmount();
    // The same registry is used again, so the total counts both openings: 2 and 2.
    await openRecords(registry, 4);
    expect(recordRequests()).toHaveLength(4);
    expect(page(false).getByText('Ana')).toBeTruthy();
  });

  it('shows one board only, with its own ranks, once its chip is chosen; "Todos" shows all again', async () => {
    // Each list names the request it answers, so that what is shown tells what was asked.
    server.answer((request) => {
      // A URL without "?" splits into one part, and the default then stands in for the missing
      // query.
      const [path = '', query = ''] = request.url.split('?');
      const list_ = path.endsWith('global') ? 'G' : 'P';
      const board = new URLSearchParams(query).get('level') ?? 'todos';
      return list(row({ player_name: `${list_} ${board}` }), row({ player_name: `${list_} 2º` }));
    });
    await openRecords(await signedIn(), 2);
    expect(page(false).getByText('G todos')).toBeTruthy();
    const todos = screen.getByRole('tab', { name: 'Récords de todos los tableros' });
    expect(todos.props.accessibilityState).toMatchObject({ selected: true });

    fireEvent.press(screen.getByRole('tab', { name: 'Récords de 3x3' }));
    await settle(() => page(true).queryByText('P 3x3') !== null);
    // The first two requests belong to the opening load and are skipped.
    expect(recordRequests().slice(2)).toEqual([
      '/api/records/global?level=3x3',
      '/api/records/personal?level=3x3',
    ]);
    expect(page(false).getByText('G 3x3')).toBeTruthy();
    expect(page(false).queryByText('G todos')).toBeNull();
    expect(
      screen.getByRole('tab', { name: 'Récords de 3x3' }).props.accessibilityState,
    ).toMatchObject({
      selected: true,
    });
    const ranks = page(false)
      .getAllByTestId('rank-badge')
      .map((badge) => within(badge).getByText(/\d/).props.children);
    // Ranks count from 1 within the chosen board.
    expect(ranks).toEqual([1, 2]);

    // Pulling down and retrying keep the chosen board.
    fireEvent(page(true).UNSAFE_getByType(RefreshControl), 'refresh');
    // Two requests each for opening, chip and pull make 6, so index 4 is the global list of the
    // pull.
    await settle(() => server.requests.length === 6 && !loadingShown());
    expect(recordRequests()[4]).toBe('/api/records/global?level=3x3');

    fireEvent.press(todos);
    await settle(() => page(false).queryByText('G todos') !== null);
    expect(recordRequests().slice(6)).toEqual(['/api/records/global', '/api/records/personal']);
  });

  it('shows the board chosen last when an earlier board answers later', async () => {
    const held = gate();
    server.answer((request) =>
      list(row({ player_name: request.url.includes('level=2x2') ? 'Dos' : 'Cuatro' })),
    );
    const send = nodeFetchClient();
    const registry = await signedInRegistry(server, undefined, [
      httpClientProvider.overrideWithValue(async (url, request) => {
        // Holds back the 2x2 requests alone, so those for 4x4 overtake them.
        if (url.includes('level=2x2')) await held.wait();
        return send(url, request);
      }),
    ]);
    render(<RecordsScreen />, { wrapper: playTestScope(registry) });
    await settle(() => server.requests.length >= 2 && !loadingShown());
    fireEvent.press(screen.getByRole('tab', { name: 'Récords de 2x2' }));
    // Pressed without settling in between, so the 2x2 load is still under way when 4x4 is chosen.
    fireEvent.press(screen.getByRole('tab', { name: 'Récords de 4x4' }));
    await settle(() => page(false).queryByText('Cuatro') !== null && !loadingShown());
    held.open();
    // The held pair reaches the server once the gate opens: 2 for opening, 2 for 4x4 and 2 for
    // 2x2.
    await settle(() => server.requests.length >= 6);
    // Gives the late answers a full second to be applied. Checking at once could pass simply
    // because "Dos" had not arrived yet.
    await settle(() => false);
    expect(page(false).getByText('Cuatro')).toBeTruthy();
    expect(page(false).queryByText('Dos')).toBeNull();
  });
});
