/*
 * Checks the order in which the sound controller loads its files, what it does when one fails, and
 * that disposal releases the player. A fake player writes every call into an event list, and
 * `start` builds a registry around it. Loading runs in the background, so each test waits with
 * `settle` before looking at the list.
 */
import { createRegistry } from '@/core/state';
import { audioPlayerFactoryProvider, type AudioPlayer } from '@/platform/audio';

import { GAME_SOUNDS, soundControllerProvider } from './sound_controller';

/** Records what the controller does; the load of call number `failAt` (from 0) fails. */
function fakePlayer(failAt?: number) {
  const events: string[] = [];
  let calls = 0;
  const player: AudioPlayer = {
    async load() {
      // Taken before the await, so each load keeps its own number even if loads were to overlap.
      const call = calls++;
      // The path is looked up by call number, not from the asset passed in, so it is right only
      // while the controller loads `GAME_SOUNDS` in order.
      const path = GAME_SOUNDS[call]?.path;
      events.push(`load ${path}`);
      // A real asynchronous step, but a microtask: the whole chain then ends before any timer.
      await Promise.resolve();
      // Without `failAt` the comparison is with undefined and no load fails.
      if (call === failAt) throw new Error(`cannot open ${path}`);
      events.push(`loaded ${path}`);
    },
    play: () => void events.push('play'),
    release: () => void events.push('release'),
  };
  return { player, events };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sound loading', () => {
  let log: jest.SpyInstance;
  beforeEach(() => (log = jest.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => log.mockRestore());

  function start(failAt?: number) {
    const fake = fakePlayer(failAt);
    const registry = createRegistry({
      overrides: [audioPlayerFactoryProvider.overrideWithValue(() => fake.player)],
    });
    // The first read creates the controller, which starts the loading without waiting for it.
    registry.read(soundControllerProvider);
    return { registry, events: fake.events };
  }

  it('loads the four files one after the other when created, and releases on disposal', async () => {
    const { registry, events } = start();
    await settle();
    registry.dispose();
    expect(events).toEqual([
      'load sounds/correct_tap.wav',
      'loaded sounds/correct_tap.wav',
      'load sounds/wrong_tap.wav',
      'loaded sounds/wrong_tap.wav',
      'load sounds/game_start.wav',
      'loaded sounds/game_start.wav',
      'load sounds/game_finish.mp3',
      'loaded sounds/game_finish.mp3',
      'release',
    ]);
    expect(log).not.toHaveBeenCalled();
  });

  it('stops at a file that cannot be loaded and says so on the console', async () => {
    // Call 1 is the second file. Its 'loaded' event is missing, and the last two files are never
    // tried because one try block surrounds the whole loop.
    const { events } = start(1);
    await settle();
    expect(events).toEqual([
      'load sounds/correct_tap.wav',
      'loaded sounds/correct_tap.wav',
      'load sounds/wrong_tap.wav',
    ]);
    expect(log).toHaveBeenCalledWith(
      'Error initializing sounds: Error: cannot open sounds/wrong_tap.wav',
    );
  });
});
