import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AppTheme, type AppThemeData } from '@/config/app_theme';
import { createRegistry, RegistryScope } from '@/core/state';
import { reducedMotionSettingProvider } from '@/platform/reduced_motion';
import { reducedMotionProvider } from '@/presentation/controllers/reduced_motion_controller';

import { THEME_FADE_MS, useThemeCrossFade } from './use_theme_cross_fade';

const ORANGE = AppTheme.darkTheme(0xffff9800);
const GREEN = AppTheme.darkTheme(0xff4caf50);

async function fadeFromOrangeToGreen(reduced: boolean) {
  const registry = createRegistry({
    overrides: [
      reducedMotionSettingProvider.overrideWithValue({
        read: async () => reduced,
        listen: () => () => {},
      }),
    ],
  });
  // The hook first asks for this provider on the change to green, so it is read here to start the
  // setting's asynchronous read earlier.
  registry.read(reducedMotionProvider);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryScope registry={registry}>{children}</RegistryScope>
  );
  const hook = renderHook(
    ({ theme, settled }: { theme: AppThemeData; settled: boolean }) =>
      useThemeCrossFade(theme, settled).colors.primary,
    { wrapper, initialProps: { theme: AppTheme.darkTheme(0xff2196f3), settled: false } },
  );
  // Lets pending promises settle, the setting's read among them, before any accent changes.
  await act(async () => {});
  // The stored accent arrives with the settings: no fade from the default.
  hook.rerender({ theme: ORANGE, settled: true });
  expect(hook.result.current).toBe(ORANGE.colors.primary);
  hook.rerender({ theme: GREEN, settled: true });
  return hook;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the theme on a new accent', () => {
  it('cross-fades every colour over 200 ms', async () => {
    const hook = await fadeFromOrangeToGreen(false);
    expect(hook.result.current).toBe('#FF9800');
    act(() => jest.advanceTimersByTime(THEME_FADE_MS / 2));
    // Orange (255, 152, 0) about halfway to green (76, 175, 80).
    const [red, green, blue] = [1, 3, 5].map((at) =>
      parseInt(hook.result.current.slice(at, at + 2), 16),
    );
    // An even mix is about (166, 164, 40); the bounds are wide because the fade counts from its
    // first frame, not from the rerender.
    expect(red).toBeGreaterThan(120);
    expect(red).toBeLessThan(210);
    expect(green).toBeGreaterThan(152);
    expect(blue).toBeGreaterThan(20);
    expect(blue).toBeLessThan(60);
    // The extra 20 ms make up for that later start, so that a frame past the full duration sets
    // the target itself.
    act(() => jest.advanceTimersByTime(THEME_FADE_MS / 2 + 20));
    expect(hook.result.current).toBe('#4CAF50');
  });

  it('takes it at once when the system asks for less motion', async () => {
    const hook = await fadeFromOrangeToGreen(true);
    expect(hook.result.current).toBe('#4CAF50');
  });
});
