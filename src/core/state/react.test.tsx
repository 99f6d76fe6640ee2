/*
 * Renders two small components on one shared clock entry and checks which of them React commits
 * again after a publish. The clock is driven through its notifier inside act, while a Profiler
 * around each component counts its commits. The second test changes the selector instead of the
 * entry's state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { Notifier, RegistryScope, createRegistry, notifierProvider, useWatchSelect } from '.';

class Clock extends Notifier<{ ticks: number; phase: string }> {
  build() {
    return { ticks: 0, phase: 'ready' };
  }
  tick() {
    this.state = { ...this.state, ticks: this.state.ticks + 1 };
  }
  setPhase(phase: string) {
    this.state = { ...this.state, phase };
  }
}

const clockProvider = notifierProvider(() => new Clock());

function Phase() {
  // The selector builds a new object on each call, so it is the default shallowEqual that keeps
  // the earlier slice and spares a render.
  const { phase } = useWatchSelect(clockProvider, (s) => ({ phase: s.phase }));
  return <Text>{phase}</Text>;
}

function Ticks({ times }: { times: number }) {
  const value = useWatchSelect(clockProvider, (s) => s.ticks * times);
  return <Text>{`ticks ${value}`}</Text>;
}

describe('useWatchSelect', () => {
  it('re-renders only the components whose slice changed', async () => {
    const registry = createRegistry();
    const renders: Record<string, number> = {};
    const count = (id: string) => void (renders[id] = (renders[id] ?? 0) + 1);
    render(
      <RegistryScope registry={registry}>
        <Profiler id="phase" onRender={count}>
          <Phase />
        </Profiler>
        <Profiler id="ticks" onRender={count}>
          <Ticks times={2} />
        </Profiler>
      </RegistryScope>,
    );
    const clock = registry.read(clockProvider.notifier);
    // Both ticks publish, but act flushes them as one commit: Ticks goes from 1 render to 2 here,
    // and to 3 with the next act.
    act(() => {
      clock.tick();
      clock.tick();
    });
    act(() => clock.tick());
    expect(screen.getByText('ticks 6')).toBeTruthy();
    expect(renders).toEqual({ phase: 1, ticks: 3 });

    act(() => clock.setPhase('playing'));
    expect(screen.getByText('playing')).toBeTruthy();
    expect(renders).toEqual({ phase: 2, ticks: 3 });
  });

  it('follows a new selector given by the parent', () => {
    const registry = createRegistry();
    const view = render(
      <RegistryScope registry={registry}>
        <Ticks times={2} />
      </RegistryScope>,
    );
    act(() => registry.read(clockProvider.notifier).tick());
    // Nothing is published here; the new selector function alone makes the cached slice 2
    // outdated, giving 1 * 10.
    view.rerender(
      <RegistryScope registry={registry}>
        <Ticks times={10} />
      </RegistryScope>,
    );
    expect(screen.getByText('ticks 10')).toBeTruthy();
  });
});
