import { createRegistry } from '@/core/state';

import type * as MessagingModule from './messaging';

/**
 * The Android messaging client of a build whose config carried `extra`, with a Firebase that,
 * as on a phone, has no default app to give when the build had no google-services.json.
 */
function messagingOfBuild(extra: Record<string, unknown>) {
  let messaging: MessagingModule.Messaging | undefined;
  let getApp: jest.Mock | undefined;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    getApp = jest.requireMock('@react-native-firebase/app').getApp;
    getApp!.mockImplementation(() => {
      throw new Error("No Firebase App '[DEFAULT]' has been created");
    });
    const { messagingProvider } = jest.requireActual<typeof MessagingModule>('./messaging');
    messaging = createRegistry().read(messagingProvider);
  });
  return { messaging: messaging!, getApp: getApp! };
}

describe('push messaging on Android', () => {
  it('stays silent in a build without a messaging project, so start-up goes on', async () => {
    const { messaging, getApp } = messagingOfBuild({ pushMessaging: false });
    await expect(messaging.initialize()).resolves.toBeUndefined();
    await expect(messaging.getToken()).resolves.toBeNull();
    expect(getApp).not.toHaveBeenCalled();
  });

  it('starts Firebase in a build with one', async () => {
    const { messaging, getApp } = messagingOfBuild({ pushMessaging: true });
    await expect(messaging.initialize()).rejects.toThrow('No Firebase App');
    expect(getApp).toHaveBeenCalled();
  });
});
