import type { ServerConfig } from './config';
import type { AccountStore } from './db/account_store';
import type { RecordStore } from './db/record_store';

export type AppContext = {
  config: ServerConfig;
  accounts: AccountStore;
  records: RecordStore;
};
