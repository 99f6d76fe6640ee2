import { provider } from '@/core/state';
import { audioPlayerFactoryProvider, type AudioPlayer, type SoundAsset } from '@/platform/audio';

export interface GameSound {
  readonly path: string;
  readonly asset: SoundAsset;
}

const FINISH_SOUND: GameSound = {
  path: 'sounds/game_finish.mp3',
  asset: require('../../../assets/sounds/game_finish.mp3'),
};

// Static requires, so the bundler packs the files; loaded in this order.
export const GAME_SOUNDS: readonly GameSound[] = [
  { path: 'sounds/correct_tap.wav', asset: require('../../../assets/sounds/correct_tap.wav') },
  { path: 'sounds/wrong_tap.wav', asset: require('../../../assets/sounds/wrong_tap.wav') },
  { path: 'sounds/game_start.wav', asset: require('../../../assets/sounds/game_start.wav') },
  FINISH_SOUND,
];

/** Owns the app's audio player and loads the game's sounds into it once, at start-up. */
export class SoundController {
  constructor(private readonly _player: AudioPlayer) {}

  /** Never fails: a sound that cannot be loaded ends the loading with a console line. */
  async initialize(): Promise<void> {
    try {
      for (const sound of GAME_SOUNDS) await this._player.load(sound.asset);
    } catch (error) {
      console.log('Error initializing sounds: ' + String(error));
    }
  }

  dispose(): void {
    this._player.release();
  }
}

export const soundControllerProvider = provider((ref) => {
  const controller = new SoundController(ref.read(audioPlayerFactoryProvider)());
  void controller.initialize();
  ref.onDispose(() => controller.dispose());
  return controller;
});

/** The fanfare of a new record. */
export interface RecordSound {
  /** Fire and forget: a sound that failed to load stays silent. */
  play(): void;
}

/** A player of its own for the finish sound, loaded when the entry is first read. */
export const recordSoundProvider = provider<RecordSound>((ref) => {
  const player = ref.read(audioPlayerFactoryProvider)();
  const loaded = player.load(FINISH_SOUND.asset).then(
    () => true,
    () => false,
  );
  ref.onDispose(() => player.release());
  return {
    play() {
      void loaded.then((ready) => ready && player.play());
    },
  };
});
