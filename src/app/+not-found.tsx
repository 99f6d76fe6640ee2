/*
 * Catches paths that no other route matches and shows one screen.
 */
import { UnknownLocationScreen } from '@/presentation/screens/unknown_location_screen';

export default function UnknownLocationRoute() {
  return <UnknownLocationScreen />;
}
