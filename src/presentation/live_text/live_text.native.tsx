import { Text } from 'react-native';

import { useWatchSelect } from '@/core/state';
import type { TwinExports } from '@/core/utils/twin_exports';

import type { LiveTextProps } from './live_text';

export function LiveText<T>({ source, text, style, testID }: LiveTextProps<T>) {
  const shown = useWatchSelect(source, text);
  return (
    <Text style={style} testID={testID}>
      {shown}
    </Text>
  );
}

// The typecheck fails when this build lacks a name that live_text.tsx declares.
export type ProvenExports = TwinExports<
  typeof import('./live_text'),
  typeof import('./live_text.native')
>;
