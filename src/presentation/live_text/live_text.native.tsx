import { Text } from 'react-native';

import { useWatchSelect } from '@/core/state';

import type { LiveTextProps } from './live_text';

export function LiveText<T>({ source, text, style, testID }: LiveTextProps<T>) {
  const shown = useWatchSelect(source, text);
  return (
    <Text style={style} testID={testID}>
      {shown}
    </Text>
  );
}
