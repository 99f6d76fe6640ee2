import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { provider } from '@/core/state';

/** A bundled sound: the value of a static `require` of the file. */
export type SoundAsset = number;

export interface AudioPlayer {
  /** Replaces the player's source; settles once the sound is loaded or has failed to load. */
  load(asset: SoundAsset): Promise<void>;
  /** Plays the loaded sound from its start. */
  play(): void;
  release(): void;
}

function expoAudioPlayer(): AudioPlayer {
  const player = createAudioPlayer();
  return {
    load(asset) {
      return new Promise<void>((resolve, reject) => {
        const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
          if (status.error) {
            subscription.remove();
            reject(new Error(status.error));
          } else if (status.isLoaded) {
            subscription.remove();
            resolve();
          }
        });
        try {
          player.replace(asset);
        } catch (error) {
          subscription.remove();
          reject(error);
        }
      });
    },
    play() {
      player.seekTo(0).then(
        () => player.play(),
        () => player.play(),
      );
    },
    release() {
      // remove() lets the audio module forget the player; release() frees the native one.
      player.remove();
      player.release();
    },
  };
}

/** Makes an audio player with the facility's defaults; tests put a fake here. */
export const audioPlayerFactoryProvider = provider<() => AudioPlayer>(() => expoAudioPlayer);
