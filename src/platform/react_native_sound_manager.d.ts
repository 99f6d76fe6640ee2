/**
 * Types React Native's internal SoundManager module, reduced to its touch sound.
 */
declare module 'react-native/Libraries/Components/Sound/SoundManager' {
  const SoundManager: { playTouchSound(): void };
  export default SoundManager;
}
