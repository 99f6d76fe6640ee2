/**
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { RegistryScope, type Registry } from '@/core/state';
import { type BannerSlotProps } from '@/platform/ads';
import { accountRegistry } from '@/test_support/account_registry';
import {
  jsonAnswer,
  withScriptedServer,
  type ScriptedAnswer,
} from '@/test_support/scripted_server';

import { ProfileScreen } from './profile_screen';

// The banner slot is the ads adapter's; here the test decides whether there is an ads service
// and when a banner loads or fails.
const mockBanner: { report?: (loaded: boolean) => void; made: number; served: boolean } = {
  made: 0,
  served: true,
};
// Jest lifts this call above the imports, so the factory fetches React and the state module itself
// through requireActual. It may refer to outside variables only if their names start with "mock",
// hence the name of the shared record.
jest.mock('@/platform/ads', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const { provider } = jest.requireActual<typeof import('@/core/state')>('@/core/state');
  // The served flag is read when the provider's function runs, not when the mock is set up, so a
  // test can change it before it renders.
  return {
    adsProvider: provider(() => ({ initialize: async () => {}, servesBanners: mockBanner.served })),
    BannerSlot({ onLoadChange }: BannerSlotProps) {
      // Stored on each render, so a test calls the callback of the latest one.
      mockBanner.report = onLoadChange;
      // The empty dependency list makes this count mounts, not renders: a redraw leaves the number
      // alone, a banner taken out and put back would raise it.
      useEffect(() => {
        mockBanner.made++;
      }, []);
      return null;
    },
  };
});

const server = withScriptedServer();
// The record outlives a test, so a count or flag left by one would otherwise leak into the next.
beforeEach(() => {
  mockBanner.made = 0;
  mockBanner.served = true;
});

const BLUE = AppTheme.darkTheme(0xff2196f3);
const RED = AppTheme.darkTheme(0xfff44336);

/**
 * Rendering this again with the same registry and another theme keeps the screen mounted, which is
 * how the tests tell a redraw from a new visit.
 */
function Scope({ registry, theme = BLUE }: { registry: Registry; theme?: typeof BLUE }) {
  return (
    <RegistryScope registry={registry}>
      <PaperProvider theme={theme}>
        <ProfileScreen />
      </PaperProvider>
    </RegistryScope>
  );
}

/**
 * The server gives this one answer to every request, the progress card's included. The default
 * store holds a token, so the device counts as signed in; pass an empty object for a device
 * without one.
 */
function registryFor(answer: ScriptedAnswer, secure: Record<string, string> = { auth_token: 't' }) {
  server.answer(() => answer);
  return accountRegistry({ apiBaseUrl: server.apiBaseUrl, secure }).registry;
}

/**
 * Looks up to 200 times with a 5 ms wait between, so for at least a second, and returns quietly if
 * the condition never holds; the assertion after it then fails. With a condition that is always
 * false it serves as a fixed wait.
 */
async function settle(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
}

// The progress card below the profile asks for more; these tests count the user's fetches.
const userRequests = () => server.requests.filter((request) => request.url === '/api/user');
// Shown once the progress card below has its answer too, so that no update comes after a test.
const shown = () =>
  screen.queryByText('Nombre') !== null && screen.queryByTestId('progress-loading') === null;
const failed = () => screen.queryByText(/^Error al cargar el perfil: /) !== null;

describe('profile screen', () => {
  // The zoned date crosses midnight: 23:30 at -03:00 is 02:30 UTC on the next day, so 5 March
  // reads 6/3/2025. Dates without a zone keep their own day, and "ayer", which is no date, is
  // shown unchanged. A number as a name becomes text.
  it.each([
    [{ name: '', created_at: '2024-03-01T10:00:00Z' }, ['Usuario', 'Sin correo', '1/3/2024']],
    [
      { name: 42, email: 'ana@example.com', created_at: '2025-03-05T23:30:00-03:00' },
      ['42', 'ana@example.com', '6/3/2025'],
    ],
    [{ name: 'Ana', email: null, created_at: 'ayer' }, ['Ana', 'Sin correo', 'ayer']],
    [{ name: 'Ana', created_at: '2024-03-01 23:59:59' }, ['Ana', 'Sin correo', '1/3/2024']],
    [{ name: 'Ana', created_at: '2024-03-01' }, ['Ana', 'Sin correo', '1/3/2024']],
  ])('shows %j as %j', async (user, [name, email, date]) => {
    render(<Scope registry={registryFor(jsonAnswer(200, user))} />);
    await settle(shown);
    expect(screen.getByText('Perfil')).toBeTruthy();
    for (const [title, value] of [
      ['Nombre', name],
      ['Email', email],
      ['Creado el', date],
    ]) {
      expect(screen.getByText(title!)).toBeTruthy();
      expect(screen.getByText(value!)).toBeTruthy();
    }
  });

  it('leaves the date empty when the user has none', async () => {
    render(<Scope registry={registryFor(jsonAnswer(200, { name: 'Ana' }))} />);
    await settle(shown);
    // Compared as a list by test id, since an empty value has no text to search for.
    const descriptions = screen.getAllByTestId('profile-card-value');
    expect(descriptions.map((node) => node.props.children)).toEqual(['Ana', 'Sin correo', '']);
  });

  // The first case has a 200 answer ready, so its failure comes from the absent token and not from
  // a status. The last matches just the start of the message, because the rest of a SyntaxError's
  // wording belongs to the JavaScript engine.
  it.each<[string, ScriptedAnswer, Record<string, string>, string | RegExp]>([
    [
      'no stored token',
      jsonAnswer(200, {}),
      {},
      'Error al cargar el perfil: Exception: Usuario no autenticado.',
    ],
    [
      'a refused token',
      jsonAnswer(401, {}),
      { auth_token: 't' },
      'Error al cargar el perfil: Exception: No autorizado. Token inválido o expirado.',
    ],
    [
      'another status',
      jsonAnswer(403, { message: 'x' }),
      { auth_token: 't' },
      'Error al cargar el perfil: Exception: Error 403: {"message":"x"}',
    ],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>' },
      { auth_token: 't' },
      /^Error al cargar el perfil: SyntaxError: /,
    ],
  ])('shows the failure for %s', async (_case, answer, secure, text) => {
    render(<Scope registry={registryFor(answer, secure)} />);
    await settle(failed);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Nombre')).toBeNull();
  });

  it('fetches the user once for the screen: the banner and a new colour redraw it without asking', async () => {
    const registry = registryFor(jsonAnswer(200, { name: 'Ana', email: 'a@b.c' }));
    const view = render(<Scope registry={registry} />);
    await settle(shown);
    expect(screen.getByTestId('banner-progress')).toBeTruthy();
    view.rerender(<Scope registry={registry} />);

    // Plays the ads service reporting a loaded banner. Inside act, the redraw is finished before
    // the checks below.
    act(() => mockBanner.report!(true));
    expect(screen.getByText('Ana')).toBeTruthy();
    expect(screen.queryByTestId('profile-progress')).toBeNull();
    expect(screen.getByText('Anuncio')).toBeTruthy();
    expect(screen.queryByTestId('banner-progress')).toBeNull();

    act(() => mockBanner.report!(false));
    expect(screen.queryByText('Anuncio')).toBeNull();
    expect(screen.getByTestId('banner-progress')).toBeTruthy();

    view.rerender(<Scope registry={registry} theme={RED} />);
    expect(screen.getByText('Ana')).toBeTruthy();
    // Waits the full span, so that a second fetch set off by the redraws would be in the list
    // before it is counted.
    await settle(() => false);
    expect(userRequests()).toHaveLength(1);
    // One banner for the screen.
    expect(mockBanner.made).toBe(1);

    // The next profile screen (after a sign-in, say) asks afresh.
    view.unmount();
    await settle(() => false);
    render(<Scope registry={registry} />);
    // The server's list runs across both screens: one request from the first and one from the
    // second make two.
    await settle(() => userRequests().length === 2 && shown());
    expect(screen.getByText('Ana')).toBeTruthy();
  });

  it('without an ads service makes no banner and shows no panel waiting for one', async () => {
    mockBanner.served = false;
    render(<Scope registry={registryFor(jsonAnswer(200, { name: 'Ana', email: 'a@b.c' }))} />);
    await settle(shown);
    expect(screen.queryByTestId('banner-progress')).toBeNull();
    expect(mockBanner.made).toBe(0);
  });
});
