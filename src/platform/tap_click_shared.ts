/** The platform's click, given at once: for taps counted when the finger touches down. */
export interface TapClick {
  play(): void;
}
