/*
 * Runs the whole app with a fake reminder and fake notifications, opens the settings and works the
 * reminder switch as a player would. The fake writes each schedule or cancel call as text into
 * `asked`, so the tests compare both what the screen shows and what the device was told. Each step
 * that starts asynchronous work is followed by `settle` before anything is checked.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { dailyReminderProvider, type DailyReminder } from '@/platform/daily_reminder';
import { localNotificationsProvider } from '@/platform/notifications';
import { renderApp } from '@/test_support/app_under_test';

/**
 * An empty async `act` lets resolved promises and the state updates they cause finish; without it
 * the checks would see the screen from before the change.
 */
const settle = () => act(async () => {});

/** The settings with a reminder that records what it was asked; `allowed` false refuses. */
async function openSettings({ available = true, allowed = true, preferences = {} } = {}) {
  // Tests hold this same array, so calls made after `openSettings` returns still show up in it.
  const asked: string[] = [];
  const reminder: DailyReminder = {
    available,
    // Many moments shrink to their distinct hours, so days that share 20:00 give one 'at 20',
    // while mixed hours would show as a list and fail the comparison.
    scheduleAt: async (moments, { title }) => {
      const hours = new Set(moments.map((moment) => moment.getHours()));
      asked.push(`${title} at ${[...hours].join(', ')}`);
    },
    cancel: async () => void asked.push('cancel'),
  };
  const app = renderApp({
    token: 'abc',
    preferences,
    overrides: [
      dailyReminderProvider.overrideWithValue(reminder),
      localNotificationsProvider.overrideWithValue({
        requestPermission: async () => (allowed ? 'granted' : 'refused'),
        initialize: async () => {},
        createChannel: async () => {},
        show: async () => {},
      }),
    ],
  });
  // Lets the app finish starting before the navigation, then lets the settings load what they
  // show.
  await settle();
  act(() => router.push('/settings'));
  await settle();
  return { ...app, asked };
}

const reminderSwitch = () => screen.getByRole('switch', { name: 'Recordatorio del reto' });
/**
 * Also false when there is no switch at all, so the test for a missing switch queries it directly.
 */
const isOn = () =>
  screen.queryByRole('switch', { name: 'Recordatorio del reto', checked: true }) !== null;

describe('"Recordatorio del reto"', () => {
  it('is off at first; on, it schedules the notification at 20:00 and offers the hour', async () => {
    const { asked } = await openSettings();
    expect(isOn()).toBe(false);
    expect(screen.queryByLabelText(/^Hora del recordatorio: /)).toBeNull();

    fireEvent.press(reminderSwitch());
    await settle();
    // Comparing the whole array also proves that switching on schedules once and cancels nothing.
    expect(asked).toEqual(['Tu reto del día te espera at 20']);
    expect(isOn()).toBe(true);

    fireEvent.press(screen.getByLabelText('Hora del recordatorio: 20:00'));
    await settle();
    fireEvent.press(screen.getByText('07:00'));
    await settle();
    // A new hour schedules again, with no 'cancel' recorded in between.
    expect(asked).toEqual(['Tu reto del día te espera at 20', 'Tu reto del día te espera at 7']);
    expect(screen.getByLabelText('Hora del recordatorio: 07:00')).toBeTruthy();

    fireEvent.press(reminderSwitch());
    await settle();
    expect(asked.at(-1)).toBe('cancel');
    expect(screen.queryByLabelText(/^Hora del recordatorio: /)).toBeNull();
  });

  it('stays off, and says why, when the phone does not allow notifications', async () => {
    const { asked } = await openSettings({ allowed: false });
    fireEvent.press(reminderSwitch());
    await settle();
    // An empty list shows that the refusal stops the change before the reminder is asked for
    // anything.
    expect(asked).toEqual([]);
    expect(isOn()).toBe(false);
    expect(
      screen.getByText('Permite las notificaciones de Quillora en los ajustes del teléfono.'),
    ).toBeTruthy();
  });

  it('shows the stored choice', async () => {
    await openSettings({
      preferences: { challenge_reminder_enabled: true, challenge_reminder_hour: 9 },
    });
    expect(isOn()).toBe(true);
    expect(screen.getByLabelText('Hora del recordatorio: 09:00')).toBeTruthy();
  });

  it('is not offered where nothing can be scheduled', async () => {
    await openSettings({ available: false });
    expect(screen.queryByRole('switch', { name: 'Recordatorio del reto' })).toBeNull();
    // Finding another switch proves that the settings did open, so the missing one is really left
    // out.
    expect(screen.getByRole('switch', { name: 'Vibración' })).toBeTruthy();
  });
});
