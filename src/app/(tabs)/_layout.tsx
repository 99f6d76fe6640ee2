/*
 * Draws the shell around the tab routes; keeps no state here.
 */
import { ShellScreen } from '@/presentation/screens/shell_screen';

export default function TabsLayout() {
  return <ShellScreen />;
}
