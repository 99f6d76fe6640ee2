/*
 * Gives the app's root path to the entry screen, without props.
 */
import { EntryScreen } from '@/presentation/screens/entry_screen';

export default function EntryRoute() {
  return <EntryScreen />;
}
