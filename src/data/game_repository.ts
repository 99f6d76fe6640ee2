import { type Level } from '@/core/levels';
import { globalRecords, personalRecords } from '@/core/service_contract/records';
import { provider } from '@/core/state';
import { GameRecordDto } from '@/data/game_record_dto';

import { bearer, CONTENT_TYPE, serviceClientProvider, type ServiceClient } from './service_client';
import { recordListWording } from './service_failures';

/** The web service client for the two record lists. Holds no token: the caller passes it. */
export class GameRepository {
  constructor(private readonly service: ServiceClient) {}

  /**
   * The records of the player whose bearer token is given, in the web service's order; with a
   * level, that board's only.
   */
  async getPersonalRecords(token: string, level?: Level): Promise<GameRecordDto[]> {
    // Without a level the query part is empty on purpose: the request target ends with "?".
    const answer = await this.service.callService(personalRecords, {
      query: { level },
      token,
      headers: () => [bearer(token), CONTENT_TYPE],
      wording: recordListWording('personal'),
    });
    return answer.data.map(GameRecordDto.fromListed);
  }

  /** Everybody's records, in the web service's order; with a level, that board's only. */
  async getGlobalRecords(level?: Level): Promise<GameRecordDto[]> {
    if (__DEV__) console.log('cargando records');
    const answer = await this.service.callService(globalRecords, {
      query: { level },
      headers: () => [],
      // The global answer is shown as it arrives, before its status is looked at.
      onBody: __DEV__ ? (text) => console.log(text) : undefined,
      wording: recordListWording('global'),
    });
    return answer.data.map(GameRecordDto.fromListed);
  }
}

/** Fails on its read when the environment has no "API_BASE_URL". */
export const gameRepositoryProvider = provider(
  (ref) => new GameRepository(ref.watch(serviceClientProvider)),
);
