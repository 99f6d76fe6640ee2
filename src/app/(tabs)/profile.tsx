/*
 * Ties the profile tab's path to its screen, passing no props.
 */
import { ProfileScreen } from '@/presentation/screens/profile/profile_screen';

export default function ProfileRoute() {
  return <ProfileScreen />;
}
