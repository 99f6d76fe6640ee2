import { LoadState } from './load_state';

/** What a provider's creation (or a notifier's `build`) uses to reach other entries. */
export interface Ref {
  /** Present value, and a rebuild of this entry whenever that entry publishes. */
  watch<T>(source: Source<T>): T;
  /** Present value, without subscribing. */
  read<T>(source: Source<T>): T;
  /** Calls `onChange` on every later publish of that entry; stops on this entry's rebuild or disposal. */
  listen<T>(source: Source<T>, onChange: Listener<T>): () => void;
  /** Runs before this entry is rebuilt and before it is dropped. */
  onDispose(hook: () => void): void;
  /** Rebuilds that entry, if it exists, and notifies its watchers (as `Registry.invalidate`). */
  invalidate(source: Source<unknown>): void;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface ProviderOptions {
  /** Dropped once nothing watches or listens to it any more; the next read creates it afresh. */
  autoDispose?: boolean;
  name?: string;
}

type Recipe =
  | { kind: 'plain'; create: (ref: Ref) => unknown }
  | { kind: 'notifier'; create: () => Notifier<unknown> }
  | { kind: 'async'; create: () => AsyncNotifier<unknown> };

abstract class ProviderBase<T> {
  /** Carries the value type only; never set. */
  readonly _value?: T;
  readonly autoDispose: boolean;
  readonly name: string | undefined;
  constructor(
    readonly recipe: Recipe,
    options: ProviderOptions,
  ) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name;
  }
}

export interface Override {
  readonly provider: ProviderBase<unknown>;
  readonly recipe: Recipe;
}

export class Provider<T> extends ProviderBase<T> {
  constructor(create: (ref: Ref) => T, options: ProviderOptions = {}) {
    super({ kind: 'plain', create }, options);
  }
  overrideWith(create: (ref: Ref) => T): Override {
    return { provider: this, recipe: { kind: 'plain', create } };
  }
  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

/** Reads the notifier object of a notifier entry, to call its operations. */
export class NotifierHandle<N> {
  /** Carries the notifier type only; never set. */
  readonly _notifier?: N;
  constructor(readonly of: ProviderBase<unknown>) {}
}

// `any` here only lets the state type be inferred from the holder class. The asynchronous
// holder is tried first: it also fits Notifier's shape, with a union of promise and LoadState.
type StateOf<N> = N extends AsyncNotifier<infer S> ? S : N extends Notifier<infer S> ? S : never;
type AnyNotifier = Notifier<any>;
type AnyAsyncNotifier = AsyncNotifier<any>;

export class NotifierProvider<N extends AnyNotifier> extends ProviderBase<StateOf<N>> {
  readonly notifier: NotifierHandle<N> = new NotifierHandle<N>(this);
  constructor(create: () => N, options: ProviderOptions = {}) {
    super({ kind: 'notifier', create }, options);
  }
  overrideWith(create: () => N): Override {
    return { provider: this, recipe: { kind: 'notifier', create } };
  }
}

export class AsyncNotifierProvider<N extends AnyAsyncNotifier> extends ProviderBase<
  LoadState<StateOf<N>>
> {
  readonly notifier: NotifierHandle<N> = new NotifierHandle<N>(this);
  constructor(create: () => N, options: ProviderOptions = {}) {
    super({ kind: 'async', create: create as () => AsyncNotifier<unknown> }, options);
  }
  overrideWith(create: () => N): Override {
    return {
      provider: this,
      recipe: { kind: 'async', create: create as () => AsyncNotifier<unknown> },
    };
  }
}

export type Source<T> = ProviderBase<T> | NotifierHandle<T>;

interface Attachment<S> {
  get(): S;
  set(value: S): void;
  readonly live: boolean;
}

/** A state holder whose value is set synchronously by `build` and its operations. */
export abstract class Notifier<S> {
  /** The entry's ref; set by the registry before each build. */
  ref!: Ref;
  /** @internal */
  _attachment?: Attachment<S>;
  abstract build(ref: Ref): S;
  get state(): S {
    if (!this._attachment) throw new Error('Notifier used before its entry was built');
    return this._attachment.get();
  }
  set state(value: S) {
    this._attachment?.set(value);
  }
  /** False once the entry was dropped: late results should then touch nothing. */
  get mounted(): boolean {
    return this._attachment?.live ?? false;
  }
}

/** A state holder whose `build` is asynchronous; its value is a `LoadState`. */
export abstract class AsyncNotifier<S> {
  ref!: Ref;
  /** @internal */
  _attachment?: Attachment<LoadState<S>>;
  abstract build(ref: Ref): Promise<S>;
  get state(): LoadState<S> {
    if (!this._attachment) throw new Error('Notifier used before its entry was built');
    return this._attachment.get();
  }
  set state(value: LoadState<S>) {
    this._attachment?.set(value);
  }
  get mounted(): boolean {
    return this._attachment?.live ?? false;
  }

  /** Publishes `change` of the value held now; publishes nothing and answers false without one. */
  protected publishChange(change: (present: S) => S): boolean {
    if (!this.state.hasValue) return false;
    this.state = LoadState.data(change(this.state.value));
    return true;
  }

  /**
   * Waits for `write` (the change's own storing), then publishes `change` of the value held after
   * it, so that what was published meanwhile survives. Fails when no value is held by then.
   */
  protected async writeThenPublish(
    write: () => Promise<unknown>,
    change: (present: S) => S,
  ): Promise<void> {
    await write();
    if (!this.publishChange(change)) throw new Error(`${this.constructor.name} holds no value`);
  }
}

type Subscriber = (previous: unknown, next: unknown) => void;

class Entry {
  value: unknown;
  failure: { error: unknown } | undefined;
  notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  readonly subscribers = new Set<Subscriber>();
  private disposeHooks: (() => void)[] = [];
  private generation = 0;
  disposed = false;
  /** Counts the states that the notifier's operations set. */
  operationWrites = 0;

  constructor(
    private readonly registry: Registry,
    readonly provider: ProviderBase<unknown>,
    private readonly recipe: Recipe,
  ) {}

  build(): void {
    this.runDisposeHooks();
    const generation = ++this.generation;
    const ref = this.makeRef(generation);
    this.failure = undefined;
    const recipe = this.recipe;
    try {
      if (recipe.kind === 'plain') {
        this.value = recipe.create(ref);
      } else if (recipe.kind === 'notifier') {
        const notifier = (this.notifier ??= this.attach(recipe.create())) as Notifier<unknown>;
        notifier.ref = ref;
        this.value = notifier.build(ref);
      } else {
        this.buildAsync(recipe, ref, generation);
      }
    } catch (error) {
      this.failure = { error };
    }
  }

  private buildAsync(recipe: Extract<Recipe, { kind: 'async' }>, ref: Ref, generation: number) {
    const notifier = (this.notifier ??= this.attach(recipe.create())) as AsyncNotifier<unknown>;
    notifier.ref = ref;
    const previous = this.value as LoadState<unknown> | undefined;
    this.value = LoadState.loading(previous);
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(notifier.build(ref));
    } catch (error) {
      pending = Promise.reject(error);
    }
    // An operation that set the state while the build ran has the newer word.
    const writesAtStart = this.operationWrites;
    const current = () =>
      !this.disposed && generation === this.generation && writesAtStart === this.operationWrites;
    pending.then(
      (value) => current() && this.publish(LoadState.data(value)),
      (error: unknown) => current() && this.publish(LoadState.error(error, previous)),
    );
  }

  private attach<N extends Notifier<unknown> | AsyncNotifier<unknown>>(notifier: N): N {
    const entry = this;
    notifier._attachment = {
      get: () => entry.value as never,
      set: (value: unknown) => {
        if (entry.disposed) return;
        entry.operationWrites++;
        entry.publish(value);
      },
      get live() {
        return !entry.disposed;
      },
    };
    return notifier;
  }

  private makeRef(generation: number): Ref {
    const stale = () => this.disposed || generation !== this.generation;
    return {
      watch: <T>(source: Source<T>): T => {
        const dependency = this.registry.entryFor(sourceProvider(source));
        if (!stale()) {
          const rebuild: Subscriber = () => {
            if (!stale()) this.rebuildAndPublish();
          };
          dependency.subscribers.add(rebuild);
          this.disposeHooks.push(() => this.registry.unsubscribe(dependency, rebuild));
        }
        return this.registry.valueOf(dependency, source);
      },
      read: <T>(source: Source<T>): T => this.registry.read(source),
      listen: <T>(source: Source<T>, onChange: Listener<T>) => {
        const stop = this.registry.listen(source, onChange);
        this.disposeHooks.push(stop);
        return stop;
      },
      onDispose: (hook) => {
        this.disposeHooks.push(hook);
      },
      invalidate: (source) => this.registry.invalidate(source),
    };
  }

  rebuildAndPublish(): void {
    const previous = this.value;
    this.build();
    this.notify(previous, this.value);
  }

  publish(next: unknown): void {
    const previous = this.value;
    this.value = next;
    this.failure = undefined;
    this.notify(previous, next);
  }

  private notify(previous: unknown, next: unknown): void {
    for (const subscriber of [...this.subscribers]) {
      if (this.subscribers.has(subscriber)) subscriber(previous, next);
    }
  }

  private runDisposeHooks(): void {
    const hooks = this.disposeHooks;
    this.disposeHooks = [];
    for (const hook of hooks) hook();
  }

  dispose(): void {
    this.disposed = true;
    this.runDisposeHooks();
  }
}

function sourceProvider(source: Source<unknown>): ProviderBase<unknown> {
  return source instanceof NotifierHandle ? source.of : source;
}

export class Registry {
  private readonly entries = new Map<ProviderBase<unknown>, Entry>();
  private readonly overrides = new Map<ProviderBase<unknown>, Recipe>();

  constructor(overrides: readonly Override[] = []) {
    for (const override of overrides) this.overrides.set(override.provider, override.recipe);
  }

  /** @internal */
  entryFor(provider: ProviderBase<unknown>): Entry {
    let entry = this.entries.get(provider);
    if (!entry) {
      entry = new Entry(this, provider, this.overrides.get(provider) ?? provider.recipe);
      this.entries.set(provider, entry);
      entry.build();
      this.dropIfUnused(entry);
    }
    return entry;
  }

  /** @internal */
  valueOf<T>(entry: Entry, source: Source<T>): T {
    if (source instanceof NotifierHandle) {
      if (!entry.notifier) throw entry.failure?.error ?? new Error('Not a notifier entry');
      return entry.notifier as T;
    }
    if (entry.failure) throw entry.failure.error;
    return entry.value as T;
  }

  read<T>(source: Source<T>): T {
    return this.valueOf(this.entryFor(sourceProvider(source)), source);
  }

  /** Calls `onChange` on every publish; the returned function stops it. */
  subscribe(source: Source<unknown>, onChange: () => void): () => void {
    return this.listen(source, () => onChange());
  }

  listen<T>(source: Source<T>, onChange: Listener<T>): () => void {
    const entry = this.entryFor(sourceProvider(source));
    const subscriber: Subscriber = (previous, next) => onChange(previous as T, next as T);
    entry.subscribers.add(subscriber);
    return () => this.unsubscribe(entry, subscriber);
  }

  /** @internal */
  unsubscribe(entry: Entry, subscriber: Subscriber): void {
    entry.subscribers.delete(subscriber);
    this.dropIfUnused(entry);
  }

  /** Rebuilds the entry, if it exists, and notifies its watchers. */
  invalidate(source: Source<unknown>): void {
    this.entries.get(sourceProvider(source))?.rebuildAndPublish();
  }

  /** Whether the provider has a live entry (for tests of the lifecycle). */
  exists(source: Source<unknown>): boolean {
    return this.entries.has(sourceProvider(source));
  }

  dispose(): void {
    for (const entry of [...this.entries.values()]) this.drop(entry);
  }

  private dropIfUnused(entry: Entry): void {
    if (!entry.provider.autoDispose || entry.subscribers.size > 0) return;
    // Deferred to the end of the current turn, so that a watcher that unsubscribes and
    // subscribes again at once (a re-render) keeps the entry. Native promises are used
    // because fake timers in tests do not fake them.
    void Promise.resolve().then(() => {
      if (entry.subscribers.size === 0 && this.entries.get(entry.provider) === entry) {
        this.drop(entry);
      }
    });
  }

  private drop(entry: Entry): void {
    this.entries.delete(entry.provider);
    entry.dispose();
  }
}

export function createRegistry(options: { overrides?: readonly Override[] } = {}): Registry {
  return new Registry(options.overrides);
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}

export function notifierProvider<N extends AnyNotifier>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N> {
  return new NotifierProvider(create, options);
}

export function asyncNotifierProvider<N extends AnyAsyncNotifier>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N> {
  return new AsyncNotifierProvider(create, options);
}
