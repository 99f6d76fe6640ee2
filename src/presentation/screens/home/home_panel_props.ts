import { type StyleProp, type ViewStyle } from 'react-native';

export interface HomePanelProps {
  /** The chosen board. */
  level: string;
  style?: StyleProp<ViewStyle>;
}
