import { provider } from '@/core/state';

import { silentMessaging, type Messaging } from './messaging_shared';

export { silentMessaging, type Messaging, type PushMessage } from './messaging_shared';

export const messagingProvider = provider<Messaging>(() => silentMessaging);
