import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';

import { useRegistry } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { LiveTextProps } from './live_text';

// React renders the element empty and never touches what is inside it, so writing the text
// directly cannot go out of step with what React believes is there.
export function LiveText<T>({ source, text, style, testID }: LiveTextProps<T>) {
  const registry = useRegistry();
  const node = useRef<Text>(null);
  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element) return;
    const shown = textBoxIn(element);
    const show = () => {
      const next = text(registry.read(source));
      if (next !== shown.data) shown.data = next;
    };
    show();
    return registry.subscribe(source, show);
  }, [registry, source, text]);
  return <Text ref={node} style={style} testID={testID} />;
}

/**
 * The text node that shows the text, in a box of its own laid over the whole element. A flex
 * item is never laid out apart from its row or column, whatever its containment, but a box out
 * of the flow is: a new text is then laid out inside that box alone, and only its characters
 * change.
 */
function textBoxIn(element: HTMLElement): CharacterData {
  const box = element.ownerDocument.createElement('span');
  Object.assign(box.style, { position: 'absolute', inset: '0', contain: 'strict' });
  const shown = element.ownerDocument.createTextNode('');
  box.append(shown);
  element.replaceChildren(box);
  return shown;
}

// The typecheck fails when this build lacks a name that live_text.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./live_text'),
  typeof import('./live_text.web')
>;
