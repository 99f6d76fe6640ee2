import { type StyleProp, type ViewStyle } from 'react-native';

export interface HomePanelProps {
  /** The chosen board; null while the stored choice is being read. */
  level: string | null;
  style?: StyleProp<ViewStyle>;
}
