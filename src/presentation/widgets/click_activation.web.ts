import { useRef } from 'react';

import type { TwinExports } from '@/core/utils/twin_exports';

import type { ClickActivation } from './click_activation';

export function useClickActivation(onActivate: () => void): ClickActivation {
  // A browser follows a touch with a click; that click is then not a second press.
  const touched = useRef(false);
  return {
    touchedDown: () => {
      touched.current = true;
    },
    viewProps: {
      // Moving the focus to each square pressed would cost a blur and a focus per tap.
      onMouseDown: (event: MouseEvent) => event.preventDefault(),
      // A keyboard's Enter or Space on the button element also comes as a click.
      onClick: () => {
        if (touched.current) touched.current = false;
        else onActivate();
      },
    },
  };
}

// The typecheck fails when this build lacks a name that click_activation.ts declares.
export type ProvenExports = TwinExports<
  typeof import('./click_activation'),
  typeof import('./click_activation.web')
>;
