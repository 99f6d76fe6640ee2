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
export {
  RegistryScope,
  shallowEqual,
  useListen,
  useRegistry,
  useWatch,
  useWatchSelect,
} from './react';
