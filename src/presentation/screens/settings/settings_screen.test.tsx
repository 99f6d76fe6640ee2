/*
 * Runs the settings page inside the whole app: a test mounts it with a stored token, opens the
 * page by its route, presses controls by their Spanish label or text, and checks what came of it.
 * Results are read from the screen and from the app handle, which holds the feedback given, the
 * preferences, the secure storage and the current path. Platform pieces such as the URL launcher
 * and the consent form are replaced through provider overrides. Loading, storing and navigation
 * finish in promises, so presses and pushes are followed by a settle before the assertions.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/config/app_theme';
import { LoadState } from '@/core/state';
import { outboxKey } from '@/data/result_outbox';
import { adConsentFormProvider } from '@/platform/ad_consent';
import { adRequestsProvider } from '@/platform/ad_requests';
import { urlLauncherProvider } from '@/platform/url_launcher';
import {
  AppSettingsNotifier,
  appSettingsProvider,
  type AppSettingsState,
} from '@/presentation/controllers/settings_controller';
import { renderApp, type AppUnderTestOptions } from '@/test_support/app_under_test';
import { consent, scriptedConsentForm } from '@/test_support/scripted_consent_form';

/**
 * An empty async act lets pending promise callbacks run and applies their React updates. It does
 * not move the timers, so a fade needs advanceTimersByTime or waitFor as well.
 */
const settle = () => act(async () => {});

/**
 * The first settle lets start-up finish its pending promises before the push. The options are
 * spread last, so a test's own values win over the default token.
 */
async function openSettings(options: AppUnderTestOptions = {}) {
  const app = renderApp({ token: 'abc', ...options });
  await settle();
  act(() => router.push('/settings'));
  await settle();
  return app;
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * The test ID carries the colour as argbToHex writes it, so 0xff9c27b0 is found as "#9C27B0".
 * Flattening merges the style array, so the border can be read whichever branch set it.
 */
const ring = (hex: string) =>
  StyleSheet.flatten(screen.getByTestId(`color-ring-${hex}`).props.style);

describe('tap feedback', () => {
  // The label to press, the preferences before the tap, the feedback expected in order, and the
  // one preference the tap must write. An empty object leaves both switches at their default,
  // which is on.
  type Case = [
    control: string,
    stored: { sound_enabled?: boolean; vibration_enabled?: boolean },
    feedback: string[],
    written: [key: string, value: boolean | number],
  ];
  // A switch's feedback follows the value it is changing to, while the other kind follows its
  // stored value. Turning sound off from the defaults previews sound as off, so only the vibration
  // is left; turning it on clicks with the very tap that enables it. A colour tap previews nothing
  // and obeys both stored switches.
  it.each<Case>([
    ['Efectos de Sonido', {}, ['vibration'], ['sound_enabled', false]],
    ['Efectos de Sonido', { vibration_enabled: false }, [], ['sound_enabled', false]],
    [
      'Efectos de Sonido',
      { sound_enabled: false },
      ['click', 'vibration'],
      ['sound_enabled', true],
    ],
    [
      'Efectos de Sonido',
      { sound_enabled: false, vibration_enabled: false },
      ['click'],
      ['sound_enabled', true],
    ],
    ['Vibración', {}, ['click'], ['vibration_enabled', false]],
    ['Vibración', { sound_enabled: false }, [], ['vibration_enabled', false]],
    [
      'Vibración',
      { vibration_enabled: false },
      ['click', 'vibration'],
      ['vibration_enabled', true],
    ],
    [
      'Vibración',
      { sound_enabled: false, vibration_enabled: false },
      ['vibration'],
      ['vibration_enabled', true],
    ],
    ['Rojo', {}, ['click', 'vibration'], ['app_color', 0xfff44336]],
    ['Rojo', { sound_enabled: false }, ['vibration'], ['app_color', 0xfff44336]],
    ['Rojo', { vibration_enabled: false }, ['click'], ['app_color', 0xfff44336]],
  ])('%s with %j gives %j and stores %j', async (control, stored, feedback, [key, value]) => {
    const app = await openSettings({ preferences: stored });
    fireEvent.press(screen.getByLabelText(control));
    await settle();
    expect(app.feedback).toEqual(feedback);
    // Preferences are kept as JSON text: false is expected as "false" and 0xfff44336 as its
    // decimal digits, "4294198070".
    expect(app.preferences.get(key)).toBe(JSON.stringify(value));
  });

  it('shows the switches on and gives both kinds of feedback while the settings load', async () => {
    // Its build never settles, so the provider stays in the loading state for the whole test and
    // the page has to draw its fallback values.
    class NeverLoaded extends AppSettingsNotifier {
      override build(): Promise<AppSettingsState> {
        return new Promise(() => {});
      }
    }
    const app = await openSettings({
      overrides: [appSettingsProvider.overrideWith(() => new NeverLoaded())],
    });
    expect(switchNamed('Efectos de Sonido')).toBeChecked();
    expect(switchNamed('Vibración')).toBeChecked();
    // Blue is the fallback accent, so its circle has the thick ring before any setting is known.
    expect(ring('#2196F3').borderWidth).toBe(4);
    fireEvent.press(screen.getByLabelText('Verde'));
    await settle();
    expect(app.feedback).toEqual(['click', 'vibration']);
  });
});

describe('settings page', () => {
  it('moves the switch and the thick ring once the new value is stored', async () => {
    await openSettings({ preferences: { app_color: 0xff9c27b0 } });
    // The ring is drawn in the readable tone of the accent, lifted for purple.
    const purpleText = AppTheme.darkTheme(0xff9c27b0).colors.primary;
    expect(ring('#9C27B0')).toMatchObject({ borderWidth: 4, borderColor: purpleText });
    expect(ring('#FF9800').borderWidth).toBe(0);
    // Both taps go out before either change has settled. The checks below need both results, so
    // neither change may undo the other.
    fireEvent.press(screen.getByLabelText('Naranja'));
    fireEvent.press(screen.getByLabelText('Vibración'));
    await settle();
    // The widths depend only on which colour is selected and can be checked right after the
    // settle, unlike the fading border colour.
    expect(ring('#FF9800').borderWidth).toBe(4);
    expect(ring('#9C27B0').borderWidth).toBe(0);
    // The ring's colour fades over with the rest of the app.
    await waitFor(() => expect(ring('#FF9800').borderColor).toBe('#FF9800'));
    expect(switchNamed('Vibración')).not.toBeChecked();
  });

  it('rings no circle for a stored colour that is not on offer', async () => {
    await openSettings({ preferences: { app_color: 0xff123456 } });
    // A circle is selected only when its value equals the stored one. 0xff123456 equals none of
    // the five, so they all keep a ring of width 0.
    for (const hex of ['#2196F3', '#F44336', '#4CAF50', '#9C27B0', '#FF9800']) {
      expect(ring(hex).borderWidth).toBe(0);
    }
  });

  it('shows the credit and the version from DEBUG_VERSION', async () => {
    await openSettings();
    expect(screen.getByText('Developed by Morrowick')).toBeOnTheScreen();
    // The page appends ".0.0" to the variable, so this text stands for a DEBUG_VERSION of 7.
    expect(screen.getByText('Versión: 7.0.0')).toBeOnTheScreen();
  });

  it('pushes the objective and about pages above itself', async () => {
    const app = await openSettings();
    fireEvent.press(screen.getByText('Objetivo del juego'));
    await settle();
    expect(app.view.getPathname()).toBe('/objective');
    expect(screen.getByText('Funcionamiento')).toBeOnTheScreen();
    // Going back has to land on the settings again, or the next entry could not be found. That
    // holds because the pages are pushed and do not replace the settings.
    act(() => router.back());
    await settle();
    fireEvent.press(screen.getByText('Acerca de'));
    await settle();
    expect(app.view.getPathname()).toBe('/about');
    act(() => router.back());
    await settle();
    expect(app.view.getPathname()).toBe('/settings');
  });
});

describe('for a screen reader', () => {
  it('names every control and tells its state', async () => {
    await openSettings({ preferences: { app_color: 0xff4caf50, vibration_enabled: false } });
    // Collects the labels in the order of the tree, so the lists below fix the order of the
    // controls as well as their names. An empty state object filters nothing and returns all the
    // radios.
    const names = (role: 'switch' | 'radio', state: { checked?: boolean }) =>
      screen.getAllByRole(role, state).map((control) => control.props.accessibilityLabel);
    expect(names('switch', { checked: true })).toEqual(['Efectos de Sonido']);
    expect(names('switch', { checked: false })).toEqual(['Vibración', 'Recordatorio del reto']);
    expect(names('radio', {})).toEqual(['Azul', 'Rojo', 'Verde', 'Morado', 'Naranja']);
    expect(names('radio', { checked: true })).toEqual(['Verde']);
    expect(screen.getByRole('button', { name: 'Cerrar Sesión' })).toBeOnTheScreen();
  });
});

describe('logout dialog', () => {
  // The closers are functions because their queries can only succeed once the dialog is open. Both
  // ways out end in the same negative answer.
  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
    ['a tap beside it', () => fireEvent.press(screen.getByLabelText('Cerrar'))],
  ])('closed by %s keeps the user signed in on the page', async (_, close) => {
    const app = await openSettings();
    fireEvent.press(screen.getByLabelText('Cerrar Sesión'));
    await settle();
    expect(screen.getByText('¿Estás seguro de que quieres salir?')).toBeOnTheScreen();
    close();
    // The dialog fades out before it leaves.
    await act(async () => void jest.advanceTimersByTime(1000));
    // queryByText gives null for a text that is gone, where getByText would throw before the
    // assertion.
    expect(screen.queryByText('¿Estás seguro de que quieres salir?')).not.toBeOnTheScreen();
    expect(app.view.getPathname()).toBe('/settings');
    expect(app.secure.get('auth_token')).toBe('abc');
  });

  // The signed-in account is 7. Of the owners 7, 9 and 7 two results count, which gives the plural
  // line; a lone result of account 9 counts as none, so no line is added.
  it.each([
    [[7], 'Tienes 1 resultado sin enviar. Se enviará cuando vuelvas a iniciar sesión.'],
    [[7, 9, 7], 'Tienes 2 resultados sin enviar. Se enviarán cuando vuelvas a iniciar sesión.'],
    [[9], null],
  ])('with results of the accounts %j waiting, adds %j', async (owners, line) => {
    // The index makes each resultId different, so two results of the same account stay two
    // entries.
    const waiting = owners.map((account, index) => ({
      resultId: `r${index}`,
      level: '2x2',
      timeMs: 20_000,
      playedAt: '2026-12-01T10:00:00Z',
      account,
    }));
    await openSettings({
      preferences: { account_id: 7, [outboxKey]: JSON.stringify(waiting) },
    });
    fireEvent.press(screen.getByLabelText('Cerrar Sesión'));
    await settle();
    expect(screen.getByText('¿Estás seguro de que quieres salir?')).toBeOnTheScreen();
    // The pattern matches the singular and the plural line. When there is no line the optional
    // chain gives undefined, which becomes null to match the third case.
    expect(screen.queryByText(/^Tienes \d+ resultados? sin enviar/)?.props.children ?? null).toBe(
      line,
    );
  });

  it('"Salir" signs out and leaves sound, vibration and colour as they were', async () => {
    // All three values differ from the defaults, so a logout that reset any of them would show.
    const stored = { sound_enabled: false, vibration_enabled: false, app_color: 0xfff44336 };
    const app = await openSettings({ preferences: stored });
    fireEvent.press(screen.getByLabelText('Cerrar Sesión'));
    await settle();
    fireEvent.press(screen.getByText('Salir'));
    await settle();
    expect(app.view.getPathname()).toBe('/');
    // The settings are checked in the live provider, and the colour also in the stored
    // preferences, since either could be reset without the other.
    expect(LoadState.valueOf(app.registry.read(appSettingsProvider))).toMatchObject({
      soundEnabled: false,
      vibrationEnabled: false,
      colorValue: 0xfff44336,
    });
    expect(app.preferences.get('app_color')).toBe(String(0xfff44336));
  });
});

describe('information pages', () => {
  it('the about entry opens the maker page outside the app on every tap', async () => {
    const opened: string[] = [];
    // The launcher only records the address, so the test can count the openings without leaving
    // the app.
    const launcher = { openExternal: async (url: string) => void opened.push(url) };
    await openSettings({ overrides: [urlLauncherProvider.overrideWithValue(launcher)] });
    act(() => router.push('/about'));
    await settle();
    const entry = screen.getByText('Página de Facebook');
    // Two presses with no settle between them: the second must open the page as well, even while
    // the first is still pending.
    fireEvent.press(entry);
    fireEvent.press(entry);
    await settle();
    expect(opened).toEqual([
      'https://www.facebook.com/morrowick',
      'https://www.facebook.com/morrowick',
    ]);
    expect(screen.getByText('https://www.facebook.com/morrowick')).toBeOnTheScreen();
  });

  it('the objective headings take the accent colour', async () => {
    await openSettings({ preferences: { app_color: 0xff4caf50 } });
    act(() => router.push('/objective'));
    await settle();
    for (const heading of ['Funcionamiento', 'Objetivo', 'Consejos']) {
      // The last match is read, so a heading whose text also occurs earlier in the tree does not
      // break the lookup. Green is used as it is, unlike purple, whose readable tone differs from
      // the accent.
      expect(StyleSheet.flatten(screen.getAllByText(heading).at(-1)!.props.style).color).toBe(
        '#4CAF50',
      );
    }
  });
});

describe('account deletion dialog', () => {
  const WARNING = 'Se borrarán tu cuenta, tus resultados y tus récords. No se puede deshacer.';

  it('opens from "Eliminar cuenta", in the error colour, and asks for the password first', async () => {
    const app = await openSettings();
    const entry = screen.getByText('Eliminar cuenta');
    expect(StyleSheet.flatten(entry.props.style).color).toBe(
      AppTheme.darkTheme(0xff2196f3).colors.error,
    );
    fireEvent.press(entry);
    await settle();
    expect(screen.getByText(WARNING)).toBeOnTheScreen();
    // Confirming with an empty field must stop at the message. The token still in secure storage
    // shows that the player stays signed in.
    fireEvent.press(screen.getByText('Eliminar'));
    await settle();
    expect(screen.getByText('La contraseña es obligatoria.')).toBeOnTheScreen();
    expect(app.secure.get('auth_token')).toBe('abc');
  });

  it('tells a deletion that could not reach the service and keeps the player signed in', async () => {
    const app = await openSettings();
    fireEvent.press(screen.getByText('Eliminar cuenta'));
    await settle();
    // Without a password the press would stop at the required-field message and the failure would
    // never be reached.
    fireEvent.changeText(screen.getByLabelText('Contraseña'), 'contraseña1');
    fireEvent.press(screen.getByText('Eliminar'));
    // findByText keeps looking until the failed attempt has been reported, however many promise
    // steps that takes.
    await screen.findByText('No se pudo eliminar la cuenta.');
    expect(app.view.getPathname()).toBe('/settings');
    expect(app.secure.get('auth_token')).toBe('abc');
    fireEvent.press(screen.getByText('Cancelar'));
    await act(async () => void jest.advanceTimersByTime(1000));
    expect(screen.queryByText(WARNING)).not.toBeOnTheScreen();
  });
});

describe('privacy entries', () => {
  it('"Privacidad" pushes the privacy text above the settings', async () => {
    const app = await openSettings();
    fireEvent.press(screen.getByText('Privacidad'));
    await settle();
    expect(app.view.getPathname()).toBe('/privacy');
    for (const heading of ['Qué guardamos', 'Para qué', 'Cuánto tiempo', 'Cómo borrar tus datos']) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
  });

  it.each([
    [
      'shows the consent form again where there is one',
      consent.obtained,
      ['info', 'privacy options'],
      null,
    ],
    [
      'says so where there is none',
      consent.notRequired,
      ['info'],
      'Los anuncios no necesitan tu permiso aquí.',
    ],
  ])('"Privacidad de anuncios" %s', async (_case, info, asked, notice) => {
    // The same consent information answers the first enquiry and the privacy options, so one value
    // decides each case.
    const consentForm = scriptedConsentForm({ info, privacyOptions: info });
    const app = await openSettings({
      overrides: [adConsentFormProvider.overrideWithValue(consentForm.form)],
    });
    // Consent has to be gathered before the press, because the entry decides by the form's
    // availability as it stands at that moment.
    await act(() => app.registry.read(adRequestsProvider.notifier).gatherConsent());
    fireEvent.press(screen.getByText('Privacidad de anuncios'));
    await settle();
    // The list shows how far the tap got: "privacy options" is added only where a form exists,
    // otherwise the enquiry stays alone and the notice appears.
    expect(consentForm.asked).toEqual(asked);
    if (notice) expect(screen.getByText(notice)).toBeOnTheScreen();
  });
});
