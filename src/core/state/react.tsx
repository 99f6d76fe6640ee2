import {
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { type Listener, type Registry, type Source } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryScope({ registry, children }: { registry: Registry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry, for reading entries or calling operations at the moment of a tap. */
export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a <RegistryScope> above it');
  return registry;
}

/** The entry's present value; the component re-renders on every publish. */
export function useWatch<T>(source: Source<T>): T {
  const registry = useRegistry();
  return useSyncExternalStore(
    (onChange) => registry.subscribe(source, onChange),
    () => registry.read(source),
  );
}

/** Calls `onChange` with the previous and the new value on every publish, while mounted. */
export function useListen<T>(source: Source<T>, onChange: Listener<T>): void {
  const registry = useRegistry();
  const handle = useEffectEvent(onChange);
  useEffect(
    () => registry.listen(source, (previous, next) => handle(previous, next)),
    [registry, source],
  );
}
