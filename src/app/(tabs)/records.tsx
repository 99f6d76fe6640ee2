/*
 * Shows the records tab and runs its reload hook from the route, outside the screen.
 */
import { RecordsScreen } from '@/presentation/screens/records/records_screen';
import { useReloadWhenShown } from '@/presentation/screens/records/use_reload_when_shown';

export default function RecordsRoute() {
  useReloadWhenShown();
  return <RecordsScreen />;
}
