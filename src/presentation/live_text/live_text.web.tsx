import { useLayoutEffect, useRef } from 'react';
import { Text } from 'react-native';

import { useRegistry } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { LiveTextProps } from './live_text';

// React renders the element empty and never touches its text, so writing the text directly
// cannot go out of step with what React believes is there. One text node of its own is kept and
// its characters replaced, so a new text makes no node and no style of its own.
export function LiveText<T>({ source, text, style, testID }: LiveTextProps<T>) {
  const registry = useRegistry();
  const node = useRef<Text>(null);
  useLayoutEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!element) return;
    const shown = element.ownerDocument.createTextNode('');
    element.replaceChildren(shown);
    const show = () => {
      const next = text(registry.read(source));
      if (next !== shown.data) shown.data = next;
    };
    show();
    return registry.subscribe(source, show);
  }, [registry, source, text]);
  return <Text ref={node} style={style} testID={testID} />;
}

// The typecheck fails when this build lacks a name that live_text.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./live_text'),
  typeof import('./live_text.web')
>;
