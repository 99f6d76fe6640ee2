import { AsyncNotifier, asyncNotifierProvider, type Ref } from '@/core/state';
import { type JsonObject } from '@/core/service_contract/json_text';
import { authRepositoryProvider } from '@/data/auth_repository';

/**
 * The signed-in player's record as the web service has it: fetched when a view first watches it
 * and kept while one does, so that the view's redraws ask nothing. Nothing of it outlives the
 * view (the next one fetches afresh).
 */
export class CurrentUserNotifier extends AsyncNotifier<JsonObject> {
  build(ref: Ref): Promise<JsonObject> {
    return ref.read(authRepositoryProvider).getCurrentUser();
  }
}

export const currentUserProvider = asyncNotifierProvider(() => new CurrentUserNotifier(), {
  autoDispose: true,
});
