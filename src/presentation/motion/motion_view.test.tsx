/*
 * Checks how the reduced motion setting reaches a view: a fake system setting feeds a registry,
 * the registry feeds the view, and the outcome is read as the rendered opacity and the number of
 * `Animated.timing` calls. Every test builds its own registry and lets the setting's first answer
 * arrive before it renders, because the view picks its starting pose on its first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';

import { RegistryScope, createRegistry } from '@/core/state';
import { reducedMotionSettingProvider, type ReducedMotionSetting } from '@/platform/reduced_motion';
import { reducedMotionProvider } from '@/presentation/controllers/reduced_motion_controller';

import { MotionView } from './motion_view';

/** The system setting, as a test turns it. */
function systemSetting(reduced: boolean) {
  const listeners = new Set<(reduced: boolean) => void>();
  const setting: ReducedMotionSetting = {
    read: async () => reduced,
    listen(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
  // `turn` reaches the listeners alone; `read` keeps giving the answer chosen at the start.
  return { setting, listeners, turn: (next: boolean) => listeners.forEach((fn) => fn(next)) };
}

async function registryWith(reduced: boolean) {
  const system = systemSetting(reduced);
  const registry = createRegistry({
    overrides: [reducedMotionSettingProvider.overrideWithValue(system.setting)],
  });
  registry.read(reducedMotionProvider);
  // The setting answers through a promise, so pending work runs here before a caller looks at the
  // entry.
  await act(async () => {});
  return { registry, ...system };
}

/**
 * Without a `to` the motion ends at rest: opacity runs from 0 to 1, scale from 1.5 to 1.
 */
const FADE_IN = { from: { opacity: 0, scale: 1.5 }, durationMs: 200 };

async function showFadingView(reduced: boolean) {
  const { registry } = await registryWith(reduced);
  // The spy must be in place before the render, since the view plays from its mount effect.
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <RegistryScope registry={registry}>
      <MotionView motion={FADE_IN} playOnMount testID="moving" />
    </RegistryScope>,
  );
  const opacity = () => StyleSheet.flatten(screen.getByTestId('moving').props.style).opacity;
  return { timing, opacity };
}

afterEach(() => jest.restoreAllMocks());

describe('reduced motion', () => {
  it('follows the system setting: its first answer, then every change until the entry is dropped', async () => {
    const { registry, turn, listeners } = await registryWith(true);
    expect(registry.read(reducedMotionProvider)).toBe(true);
    turn(false);
    expect(registry.read(reducedMotionProvider)).toBe(false);
    registry.dispose();
    expect(listeners.size).toBe(0);
  });

  // Progress starts at 0 in the first case, which gives opacity 0 and one timing; reduced, it
  // starts at 1 and `play` returns before any timing.
  it.each([
    [false, 'starts from its first pose and plays', 0, 1],
    [true, 'shows its end pose at once and plays nothing', 1, 0],
  ])('reduced %s: a view %s', async (reduced, _what, firstOpacity, timings) => {
    const { timing, opacity } = await showFadingView(reduced);
    expect(opacity()).toBe(firstOpacity);
    expect(timing).toHaveBeenCalledTimes(timings);
  });
});
