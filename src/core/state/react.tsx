import {
  createContext,
  useContext,
  useEffect,
  useCallback,
  useEffectEvent,
  useRef,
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

/** Equal when both are the same value, or objects whose own fields are the same values. */
export function shallowEqual<R>(a: R, b: R): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/**
 * A slice of the entry's value; the component re-renders only when a publish changes the slice
 * (by `isEqual`, shallow by default), so a busy entry can feed many small components cheaply.
 */
export function useWatchSelect<T, R>(
  source: Source<T>,
  select: (value: T) => R,
  isEqual: (a: R, b: R) => boolean = shallowEqual,
): R {
  const registry = useRegistry();
  const last = useRef<{ value: T; select: (value: T) => R; slice: R } | null>(null);
  const subscribe = useCallback(
    (onChange: () => void) => registry.subscribe(source, onChange),
    [registry, source],
  );
  const sliceOfPresent = () => {
    const value = registry.read(source);
    const seen = last.current;
    if (seen && seen.value === value && seen.select === select) return seen.slice;
    const slice = select(value);
    // Keep the earlier slice object when equal, so React sees no change.
    const kept = seen && isEqual(seen.slice, slice) ? seen.slice : slice;
    last.current = { value, select, slice: kept };
    return kept;
  };
  return useSyncExternalStore(subscribe, sliceOfPresent);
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
