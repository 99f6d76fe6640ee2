/*
 * Exercises the registry without React: when entries are created, rebuilt and dropped, what
 * subscribers receive, and how asynchronous builds settle. Each test makes its own registry, so a
 * provider's entry and state never leak from one test to another. State changes go through the
 * notifier object read from the registry and reach subscribers synchronously. Drops and promise
 * results arrive later, so those tests wait with settle before asserting.
 */
import {
  AsyncNotifier,
  LoadState,
  Notifier,
  asyncNotifierProvider,
  createRegistry,
  notifierProvider,
  provider,
  type Ref,
} from '.';

/**
 * A timer callback runs after the microtasks already queued, so deferred drops and the handlers of
 * settled promises are done once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
}

describe('entries are created on first use', () => {
  it('creates once on read, watch or listen and keeps the entry for the registry life', () => {
    const create = jest.fn(() => ({}));
    const thing = provider(create);
    const registry = createRegistry();
    const first = registry.read(thing);
    // Subscribes and unsubscribes at once. Without autoDispose, losing the last subscriber leaves
    // the entry in place.
    registry.listen(thing, () => {})();
    expect(registry.read(thing)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('drops an auto-disposing entry when its last listener leaves; the next read makes a new one', async () => {
    const disposed = jest.fn();
    const thing = provider(
      (ref) => {
        ref.onDispose(disposed);
        return {};
      },
      { autoDispose: true },
    );
    const registry = createRegistry();
    const stopA = registry.listen(thing, () => {});
    const stopB = registry.listen(thing, () => {});
    const first = registry.read(thing);
    // One subscriber remains, so no drop is scheduled. The read below does not count as use: only
    // stopB brings the subscribers to zero.
    stopA();
    await settle();
    expect(registry.read(thing)).toBe(first);
    stopB();
    await settle();
    expect(disposed).toHaveBeenCalledTimes(1);
    // Must come before the next read, which would create the entry again.
    expect(registry.exists(thing)).toBe(false);
    expect(registry.read(thing)).not.toBe(first);
  });

  it('keeps an auto-disposing entry that is left and watched again in the same turn', async () => {
    const thing = provider(() => ({}), { autoDispose: true });
    const registry = createRegistry();
    const first = registry.read(thing);
    // The first read and this stop each queue a drop check. Both checks run after the turn ends
    // and find the subscriber added on the next line, so the entry stays.
    registry.listen(thing, () => {})();
    const stop = registry.listen(thing, () => {});
    await settle();
    expect(registry.read(thing)).toBe(first);
    stop();
  });
});

describe('watching, reading and listening', () => {
  it('gives listeners the previous and the new value, and notifies equal values too', () => {
    const counter = notifierProvider(() => new Counter());
    const registry = createRegistry();
    const seen: [number | undefined, number][] = [];
    registry.listen(counter, (previous, next) => seen.push([previous, next]));
    registry.read(counter.notifier).increment();
    const notifier = registry.read(counter.notifier);
    // The setter publishes without comparing values, which is where the second pair, [1, 1], comes
    // from.
    notifier.state = notifier.state;
    expect(seen).toEqual([
      [0, 1],
      [1, 1],
    ]);
  });

  it('rebuilds an entry that watched another one, running its dispose hooks first', () => {
    const counter = notifierProvider(() => new Counter());
    const events: string[] = [];
    const label = provider((ref: Ref) => {
      const n = ref.watch(counter);
      events.push(`build ${n}`);
      // The hook captures the n of its own build, so the rebuild logs "dispose 0" before "build
      // 1".
      ref.onDispose(() => events.push(`dispose ${n}`));
      return `n=${n}`;
    });
    const registry = createRegistry();
    expect(registry.read(label)).toBe('n=0');
    // The rebuild happens inside this call, through the subscriber that ref.watch added; the read
    // after it just returns the stored value.
    registry.read(counter.notifier).increment();
    expect(registry.read(label)).toBe('n=1');
    expect(events).toEqual(['build 0', 'dispose 0', 'build 1']);
  });

  it('does not rebuild an entry that only read the other one', () => {
    const counter = notifierProvider(() => new Counter());
    // ref.read adds no subscriber to the counter, so the label keeps the text of its first build.
    const label = provider((ref: Ref) => `n=${ref.read(counter)}`);
    const registry = createRegistry();
    registry.read(label);
    registry.read(counter.notifier).increment();
    expect(registry.read(label)).toBe('n=0');
  });

  it('invalidate rebuilds an entry and notifies its watchers', () => {
    let n = 0;
    const thing = provider(() => ++n);
    const registry = createRegistry();
    const onChange = jest.fn();
    // Subscribing already creates the entry, so n is 1 before invalidate and 2 after it. The final
    // read does not build again.
    registry.subscribe(thing, onChange);
    registry.invalidate(thing);
    expect(registry.read(thing)).toBe(2);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('rethrows a failed creation on every read', () => {
    const broken = provider<number>(() => {
      throw new Error('no env');
    });
    const registry = createRegistry();
    expect(() => registry.read(broken)).toThrow('no env');
    // The entry keeps the caught error and throws it again; the creation function is not run a
    // second time.
    expect(() => registry.read(broken)).toThrow('no env');
  });
});

describe('asynchronous holders', () => {
  class Loader extends AsyncNotifier<string> {
    constructor(private readonly source: () => Promise<string>) {
      super();
    }
    build() {
      return this.source();
    }
  }

  it('goes from loading to data, or to error with the error and a trace', async () => {
    const ok = asyncNotifierProvider(() => new Loader(async () => 'x'));
    const bad = asyncNotifierProvider(
      () =>
        new Loader(async () => {
          throw new Error('disk');
        }),
    );
    const registry = createRegistry();
    // The first read returns before the promise settles, and with no earlier value to carry, the
    // loading state has none.
    expect(registry.read(ok)).toEqual({ kind: 'loading', hasValue: false });
    registry.read(bad);
    await settle();
    expect(registry.read(ok)).toEqual(LoadState.data('x'));
    const failed = registry.read(bad);
    expect(failed.kind).toBe('error');
    expect(failed.kind === 'error' && (failed.error as Error).message).toBe('disk');
    expect(failed.kind === 'error' && failed.stackTrace).toContain('disk');
  });

  it('keeps the previous value while it rebuilds, and ignores the result of a stale build', async () => {
    const counter = notifierProvider(() => new Counter());
    // Collects one resolver per build, in build order. Each ignores its argument and resolves with
    // the n its build saw, so release[2] yields "v2".
    let release: ((value: string) => void)[] = [];
    class Slow extends AsyncNotifier<string> {
      build(ref: Ref) {
        const n = ref.watch(counter);
        return new Promise<string>((resolve) => release.push(() => resolve(`v${n}`)));
      }
    }
    const slow = asyncNotifierProvider(() => new Slow());
    const registry = createRegistry();
    registry.read(slow);
    release[0]!('');
    await settle();
    expect(LoadState.valueOf(registry.read(slow))).toBe('v0');
    // Each increment rebuilds at once, so builds two and three are both pending, and the loading
    // state carries "v0" through both.
    registry.read(counter.notifier).increment();
    registry.read(counter.notifier).increment();
    expect(registry.read(slow)).toEqual({ kind: 'loading', hasValue: true, value: 'v0' });
    // Settles the second build after the third has begun. Its generation is no longer the current
    // one, so the result is discarded and the state stays loading.
    release[1]!('');
    await settle();
    expect(registry.read(slow).kind).toBe('loading');
    release[2]!('');
    await settle();
    expect(registry.read(slow)).toEqual(LoadState.data('v2'));
    release = [];
  });

  it('lets a state set by an operation during the build stand over the build result', async () => {
    let finish: (value: string) => void = () => {};
    class Early extends AsyncNotifier<string> {
      build() {
        return new Promise<string>((resolve) => (finish = resolve));
      }
      set(value: string) {
        this.state = LoadState.data(value);
      }
    }
    const early = asyncNotifierProvider(() => new Early());
    const registry = createRegistry();
    registry.read(early);
    // Setting the state raises the entry's count of operation writes from 0 to 1. The pending
    // build noted 0 at its start, so its later result is not published.
    registry.read(early.notifier).set('from the operation');
    finish('from the build');
    await settle();
    expect(registry.read(early)).toEqual(LoadState.data('from the operation'));
  });

  it('keeps one notifier object across rebuilds and ignores writes after disposal', async () => {
    const counter = notifierProvider(() => new Counter());
    class Holder extends AsyncNotifier<number> {
      async build(ref: Ref) {
        // The watch runs synchronously, before the async function returns its promise, so the
        // dependency is registered during the build itself.
        return ref.watch(counter);
      }
    }
    const holder = asyncNotifierProvider(() => new Holder(), { autoDispose: true });
    const registry = createRegistry();
    const stop = registry.listen(holder, () => {});
    const notifier = registry.read(holder.notifier);
    // Rebuilds the holder with a new ref, but the entry reuses the notifier it created first.
    registry.read(counter.notifier).increment();
    expect(registry.read(holder.notifier)).toBe(notifier);
    stop();
    await settle();
    expect(notifier.mounted).toBe(false);
    // The old notifier is still attached to the dropped entry, whose setter returns early. The
    // read below creates a fresh entry with a new Holder.
    notifier.state = LoadState.data(99);
    expect(LoadState.valueOf(registry.read(holder))).not.toBe(99);
  });
});

describe('overrides', () => {
  it('replaces a plain value and a notifier when the registry is made', () => {
    const clock = provider(() => 'real');
    class Ten extends Counter {
      build() {
        return 10;
      }
    }
    const counter = notifierProvider<Counter>(() => new Counter());
    // Overrides are looked up by provider object when an entry is created, so they belong to this
    // registry and leave the providers unchanged.
    const registry = createRegistry({
      overrides: [clock.overrideWithValue('fake'), counter.overrideWith(() => new Ten())],
    });
    expect(registry.read(clock)).toBe('fake');
    expect(registry.read(counter)).toBe(10);
  });
});
