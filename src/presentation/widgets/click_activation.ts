// The bundler loads click_activation.native.ts or click_activation.web.ts in place of this file;
// both offer what it declares.

export interface ClickActivation {
  /** Tells of each touch, so that a click that follows it is not a second press. */
  touchedDown(): void;
  /** What the button's view adds for its build's clicks. */
  viewProps: object;
}

/** A touch-down button's clicks; `onActivate` is the activation no touch came before. */
export declare function useClickActivation(onActivate: () => void): ClickActivation;
