import { useLayoutEffect, useRef, type RefObject } from 'react';
import { View } from 'react-native';

import type { TwinExports } from '@/core/utils/twin_exports';

import type { TouchDownButtonProps } from './touch_down_button';

/**
 * What a press on the button sends through the page. Each ends at the button: nothing above it
 * handles a press there, and passing them on would run the page's whole press machinery (React's
 * event system and the responder system) several times a tap.
 */
const PRESS_EVENTS = [
  'pointerover',
  'pointerout',
  'pointermove',
  'pointerdown',
  'pointerup',
  'touchstart',
  'touchmove',
  'touchend',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'click',
] as const;

const endHere = (event: Event) => event.stopPropagation();

/**
 * The button's element listens to the press itself, outside React: a touch-down goes straight
 * to `onPressIn` with the event's own time. The element is a `<button>`, so a keyboard's Enter or
 * Space and a screen reader's activation come as a click, which `onActivate` takes; the click
 * that a browser sends after each touch is not a second press.
 */
export function TouchDownButton({
  ref,
  onPressIn,
  onActivate,
  children,
  ...shown
}: TouchDownButtonProps) {
  const own = useRef<View>(null);
  const node = ref ?? own;
  usePressListeners(node, onPressIn, onActivate);
  return (
    <View ref={node} accessible accessibilityRole="button" {...shown}>
      {children}
    </View>
  );
}

/**
 * Listens on the element of `node` for presses: the touch-down of the primary button or finger
 * to `onPressIn`, a click that no touch came before to `onActivate`. The listeners are added once
 * and call the handlers of the latest render.
 */
function usePressListeners(
  node: RefObject<View | null>,
  onPressIn: TouchDownButtonProps['onPressIn'],
  onActivate: TouchDownButtonProps['onActivate'],
): void {
  const handlers = useRef({ onPressIn, onActivate });
  useLayoutEffect(() => {
    handlers.current = { onPressIn, onActivate };
  });
  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element) return;
    let touched = false;
    const pointerDown = (event: Event) => {
      const press = event as PointerEvent;
      if (!press.isPrimary || press.button !== 0) return;
      touched = true;
      handlers.current.onPressIn(press.timeStamp);
    };
    // Moving the focus to each square pressed would cost a blur and a focus per tap.
    const mouseDown = (event: Event) => event.preventDefault();
    const click = () => {
      if (touched) touched = false;
      else handlers.current.onActivate();
    };
    const listeners: [string, EventListener, AddEventListenerOptions][] = [
      ...PRESS_EVENTS.map((type): [string, EventListener, AddEventListenerOptions] => [
        type,
        endHere,
        { passive: true },
      ]),
      ['pointerdown', pointerDown, { passive: true }],
      ['mousedown', mouseDown, { passive: false }],
      ['click', click, { passive: true }],
    ];
    for (const [type, listener, options] of listeners) {
      element.addEventListener(type, listener, options);
    }
    return () => {
      for (const [type, listener, options] of listeners) {
        element.removeEventListener(type, listener, options);
      }
    };
  }, [node]);
}

// The typecheck fails when this build lacks a name that touch_down_button.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./touch_down_button'),
  typeof import('./touch_down_button.web')
>;
