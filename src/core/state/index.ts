export { LoadState } from './load_state';
export {
  AsyncNotifier,
  AsyncNotifierProvider,
  Notifier,
  NotifierProvider,
  Provider,
  Registry,
  asyncNotifierProvider,
  createRegistry,
  notifierProvider,
  provider,
  type Listener,
  type Override,
  type Ref,
  type Source,
} from './registry';
export { RegistryScope, useListen, useRegistry, useWatch } from './react';
