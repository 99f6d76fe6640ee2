/*
 * Runs requestPermission against mocked expo-notifications calls, checking for each starting
 * status both the answer and how many prompts were made. The casts change types only, so both
 * functions must already be Jest mocks.
 */
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications';

import { createRegistry } from '@/core/state';

import { localNotificationsProvider } from './notifications';

const present = getPermissionsAsync as jest.Mock;
const request = requestPermissionsAsync as jest.Mock;

describe('the notification permission on Android', () => {
  it.each([
    ['given already: nothing is asked', { granted: true, canAskAgain: true }, null, 'granted', 0],
    [
      'not yet given: the player is asked',
      { granted: false, canAskAgain: true },
      true,
      'granted',
      1,
    ],
    ['refused on the prompt', { granted: false, canAskAgain: true }, false, 'refused', 1],
    [
      'refused for good: nothing is asked',
      { granted: false, canAskAgain: false },
      null,
      'refused',
      0,
    ],
  ])('%s', async (_case, status, grantedOnPrompt, answer, prompts) => {
    present.mockResolvedValueOnce(status);
    // The reset also clears the call count. Without it the third row would count 2 prompts instead
    // of 1, its own plus the one from the second row.
    request.mockReset().mockResolvedValue({ granted: grantedOnPrompt, canAskAgain: true });
    const notifications = createRegistry().read(localNotificationsProvider);
    await expect(notifications.requestPermission()).resolves.toBe(answer);
    expect(request).toHaveBeenCalledTimes(prompts);
  });
});
