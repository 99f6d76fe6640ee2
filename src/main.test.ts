/*
 * Runs start-up through main against fake platform adapters and checks which steps it takes, in
 * what order, and how it goes on when a step fails or gets no answer. startUpWorld builds a fresh
 * registry whose fakes write into one shared event list, with shown notifications and stored
 * preferences kept apart. A test hands that world to main, lets pending promises run with settle,
 * because the consent and ads steps can still be under way when main resolves, and then compares
 * the list. The topic tests move a fake clock through the pauses between attempts, and the message
 * tests deliver only after main has registered its listener.
 */
import { createRegistry } from '@/core/state';
import { adConsentFormProvider } from '@/platform/ad_consent';
import { adRequestsProvider } from '@/platform/ad_requests';
import { adsProvider } from '@/platform/ads';
import { dailyReminderProvider } from '@/platform/daily_reminder';
import { messagingProvider, type Messaging, type PushMessage } from '@/platform/messaging';
import {
  localNotificationsProvider,
  type LocalNotification,
  type NotificationPermission,
} from '@/platform/notifications';
import { orientationProvider } from '@/platform/orientation';
import { preferenceStoreProvider } from '@/platform/preferences';
import { memoryPreferences } from '@/test_support/memory_preferences';
import {
  consent,
  scriptedConsentForm,
  type ConsentAnswer,
} from '@/test_support/scripted_consent_form';

import { _firebaseMessagingBackgroundHandler, main, NOTIFICATIONS_REFUSED_KEY } from './main';

/**
 * One scripted result of getToken: a token, null for a device that has none, or an error to be
 * thrown.
 */
type TokenAnswer = string | null | Error;

/** Fake adapters that write what start-up asks of them into one list, in order. */
function startUpWorld({
  tokens = ['device-token'],
  storedColor,
  permission = 'granted',
  stored = {},
  consentInfo = consent.notRequired,
}: {
  tokens?: TokenAnswer[];
  storedColor?: number;
  permission?: NotificationPermission | Error;
  stored?: Record<string, boolean>;
  consentInfo?: ConsentAnswer;
} = {}) {
  const events: string[] = [];
  const consentForm = scriptedConsentForm({ info: consentInfo, form: consent.obtained });
  const shown: LocalNotification[] = [];
  // Does nothing until onMessage puts the registered listener here, so a message delivered before
  // that is lost.
  let deliver: (message: PushMessage) => void = () => {};
  // A copy, because getToken takes answers off the front and must not empty the caller's array.
  const answers = [...tokens];
  const messaging: Messaging = {
    initialize: async () => void events.push('firebase'),
    // Compared by identity, so the expected entry appears only when the exported handler itself is
    // registered, not a wrapper around it.
    setBackgroundMessageHandler: (handler) =>
      void events.push(
        handler === _firebaseMessagingBackgroundHandler ? 'background handler' : 'other handler',
      ),
    requestPermission: async () => void events.push('permission'),
    getToken: async () => {
      events.push('token');
      // The last answer is never used up: an error followed by 'device-token' fails once and then
      // succeeds on every call, while a single error fails every attempt.
      const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    onTokenRefresh: () => () => {},
    subscribeToTopic: async (topic) => void events.push(`subscribe ${topic}`),
    onMessage: (listener) => {
      events.push('foreground listener');
      deliver = listener;
      return () => {};
    },
  };
  // Without a stored colour the key is absent altogether, which is how a test reaches the default
  // colour.
  const preferences = memoryPreferences({
    ...stored,
    ...(storedColor === undefined ? {} : { app_color: storedColor }),
  });
  const registry = createRegistry({
    overrides: [
      orientationProvider.overrideWithValue({
        lockPortraitUp: async () => void events.push('portrait'),
      }),
      messagingProvider.overrideWithValue(messaging),
      localNotificationsProvider.overrideWithValue({
        requestPermission: async () => {
          // Logged before the possible throw, so a request that fails still counts as asked.
          events.push('notification permission');
          if (permission instanceof Error) throw permission;
          return permission;
        },
        initialize: async () => void events.push('notifications'),
        createChannel: async (channel) => void events.push(`channel ${channel.id} ${channel.name}`),
        show: async (notification) => void shown.push(notification),
      }),
      adConsentFormProvider.overrideWithValue({
        ...consentForm.form,
        requestInfo: () => {
          events.push('consent info');
          return consentForm.form.requestInfo();
        },
        showFormIfRequired: () => {
          events.push('consent form');
          return consentForm.form.showFormIfRequired();
        },
      }),
      adsProvider.overrideWithValue({
        initialize: async () => void events.push('ads'),
        servesBanners: true,
      }),
      preferenceStoreProvider.overrideWithValue(Promise.resolve(preferences.store)),
      dailyReminderProvider.overrideWithValue({
        available: true,
        // Only the number of moments is logged, so no test depends on the date it runs on.
        scheduleAt: async (moments) => void events.push(`${moments.length} reminders`),
        cancel: async () => void events.push('reminders cancelled'),
      }),
    ],
  });
  const loadEnvironment = () => void events.push('environment');
  return {
    events,
    shown,
    registry,
    loadEnvironment,
    preferences,
    // Looks the variable up at each call. Returning deliver itself would hand out the initial
    // empty function, since main registers its listener after this object is built.
    deliver: (m: PushMessage) => deliver(m),
  };
}

/**
 * Gives promise callbacks ten turns to run. It uses no timer, so it also works under the fake
 * clock; a chain that needs more than ten turns would still be unfinished afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('start-up', () => {
  it('runs its steps in order and hands its registry to the root', async () => {
    const world = startUpWorld();
    await expect(main(world)).resolves.toBe(world.registry);
    await settle();
    // The whole list is compared, so a step added, dropped or moved in start-up fails here. No
    // consent form or reminder entry appears, because consent is not required and no reminder
    // setting is stored.
    expect(world.events).toEqual([
      'portrait',
      'environment',
      'firebase',
      'background handler',
      'permission',
      'notification permission',
      'token',
      'subscribe all',
      'notifications',
      'channel quillora_default Quillora Notifications',
      'foreground listener',
      'consent info',
      'ads',
    ]);
  });

  it.each<[string, NotificationPermission | Error, boolean]>([
    ['a refusal is kept', 'refused', true],
    [
      'a request the system cannot make is not taken for a refusal',
      new Error('no activity'),
      false,
    ],
  ])('notification permission: %s, and start-up goes on', async (_case, permission, kept) => {
    const world = startUpWorld({ permission });
    await main(world);
    await settle();
    expect(world.events.slice(-1)).toEqual(['ads']);
    // Only a real refusal may leave the key behind: once it is stored, later starts no longer ask,
    // so keeping it after a mere error would silence the question for good.
    expect(world.preferences.contents.has(NOTIFICATIONS_REFUSED_KEY)).toBe(kept);
  });

  it('does not ask again for notifications once they were refused', async () => {
    const world = startUpWorld({ stored: { [NOTIFICATIONS_REFUSED_KEY]: true } });
    await main(world);
    expect(world.events).not.toContain('notification permission');
    await settle();
    expect(world.events.slice(-1)).toEqual(['ads']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'sets the coming days’ reminders again only while the reminder is on (on: %s)',
    async (on, times) => {
      const world = startUpWorld({ stored: { challenge_reminder_enabled: on } });
      await main(world);
      await settle();
      // The pattern is tied to the end of the entry, so 'reminders cancelled' is not counted as
      // setting them.
      expect(world.events.filter((event) => / reminders$/.test(event))).toHaveLength(times);
    },
  );

  it('neither subscribes nor waits when the device has no messaging token', async () => {
    const world = startUpWorld({ tokens: [null] });
    // Handed to main in place of the real wait. A null token is a final answer, unlike a thrown
    // error, so no pause may be asked for.
    const pause = jest.fn(async () => {});
    await main({ ...world, pause });
    expect(world.events.filter((e) => e === 'token' || e.startsWith('subscribe'))).toEqual([
      'token',
    ]);
    expect(pause).not.toHaveBeenCalled();
  });

  it('stops at a failed step with its error', async () => {
    const world = startUpWorld();
    const missing = new Error('no .env');
    const loadEnvironment = () => {
      throw missing;
    };
    await expect(main({ ...world, loadEnvironment })).rejects.toBe(missing);
    // The replacement throws without logging, so the list ends at the step before it and shows
    // that nothing later ran.
    expect(world.events).toEqual(['portrait']);
  });
});

describe('ad consent at start-up', () => {
  const mode = (world: ReturnType<typeof startUpWorld>) =>
    world.registry.read(adRequestsProvider).mode;

  it.each<[string, ConsentAnswer, string[], string]>([
    [
      'required: the form, then the ads service',
      consent.required,
      ['consent info', 'consent form', 'ads'],
      'personalised',
    ],
    [
      'not required: the ads service at once',
      consent.notRequired,
      ['consent info', 'ads'],
      'personalised',
    ],
    [
      'failed: ads without personalisation',
      new Error('offline'),
      ['consent info', 'ads'],
      'non_personalised',
    ],
  ])('%s', async (_case, consentInfo, steps, expectedMode) => {
    const world = startUpWorld({ consentInfo });
    await main(world);
    await settle();
    // Keeps only what follows the foreground listener, the last step before consent. If that entry
    // were missing, indexOf would give -1, the slice would start at 0 and the comparison would
    // fail on the whole list.
    expect(world.events.slice(world.events.indexOf('foreground listener') + 1)).toEqual(steps);
    expect(mode(world)).toBe(expectedMode);
  });

  it('does not hold up start-up while the consent service does not answer', async () => {
    const world = startUpWorld({ consentInfo: 'never' });
    await expect(main(world)).resolves.toBe(world.registry);
    await settle();
    // Without an answer about consent the ads service stays unstarted and the mode stays at
    // waiting, although main has already resolved.
    expect(world.events).not.toContain('ads');
    expect(mode(world)).toBe('waiting');
  });
});

describe('topic subscription', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries three more times, 10 seconds apart, then goes on without it', async () => {
    const world = startUpWorld({ tokens: [new Error('SERVICE_NOT_AVAILABLE')] });
    let done = false;
    // Not awaited, because main cannot finish until the test moves the clock; the flag records
    // when it does.
    void main({ registry: world.registry, loadEnvironment: world.loadEnvironment }).then(() => {
      done = true;
    });
    const attempts = () => world.events.filter((e) => e === 'token').length;
    await settle();
    expect(attempts()).toBe(1);
    // The first attempt comes at 0 ms and the others at 10,000, 20,000 and 30,000. Stopping at
    // 9,999 ms proves that none comes early, and the last millisecond sets it off.
    for (const expected of [2, 3, 4]) {
      await jest.advanceTimersByTimeAsync(9_999);
      expect(attempts()).toBe(expected - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(attempts()).toBe(expected);
    }
    await settle();
    expect(done).toBe(true);
    expect(world.events).not.toContain('subscribe all');
    expect(world.events.slice(-2)).toEqual(['consent info', 'ads']);
    // Another minute on the clock brings no fifth attempt, so giving up is final for this start.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(attempts()).toBe(4);
  });

  it('subscribes on the attempt that works, after one pause', async () => {
    const world = startUpWorld({ tokens: [new Error('offline'), 'device-token'] });
    // Kept as a promise so that the clock can pass the one pause before the result is awaited.
    const started = main({ registry: world.registry, loadEnvironment: world.loadEnvironment });
    await jest.advanceTimersByTimeAsync(10_000);
    await started;
    expect(world.events.filter((e) => e === 'token' || e.startsWith('subscribe'))).toEqual([
      'token',
      'token',
      'subscribe all',
    ]);
  });
});

describe('foreground messages', () => {
  const message = { notification: { title: '¡Nuevo récord!', body: 'Alguien bajó de 20 s.' } };

  it('become notifications tinted with the accent colour stored at that moment', async () => {
    const world = startUpWorld({ storedColor: 0xfff44336 });
    await main(world);
    world.deliver(message);
    // Lets the first notification read its colour before the stored one changes; otherwise both
    // could come out in the new colour.
    await settle();
    await world.preferences.store.setInt('app_color', 0xff4caf50);
    world.deliver(message);
    await settle();
    // The stored number carries opacity in its top byte, which the text form drops: 0xfff44336
    // becomes '#F44336'. The second colour is picked up without another start, so it is read for
    // each message.
    expect(world.shown).toEqual([
      expect.objectContaining({ ...message.notification, color: '#F44336' }),
      expect.objectContaining({ ...message.notification, color: '#4CAF50' }),
    ]);
    expect(world.shown.map((n) => n.channel.id)).toEqual(['quillora_default', 'quillora_default']);
    const [first, second] = world.shown.map((n) => n.id);
    // On Android a notification shown under an id already in use replaces the earlier one, so two
    // messages need two ids.
    expect(first).not.toBe(second);
    // From 1 to 1,073,741,823, which fits the signed 32-bit integer Android takes as a
    // notification id.
    for (const id of [first!, second!]) {
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThan(2 ** 30);
    }
  });

  it('use the default blue without a stored colour, and ignore data-only messages', async () => {
    const world = startUpWorld();
    await main(world);
    world.deliver({});
    world.deliver({ notification: { body: 'sin título' } });
    await settle();
    // Exactly one entry: the empty message showed nothing, while a missing title does not keep the
    // second from being shown.
    expect(world.shown).toEqual([
      expect.objectContaining({ title: undefined, body: 'sin título', color: '#2196F3' }),
    ]);
  });
});
