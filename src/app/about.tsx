/*
 * Ties the about path to its screen, which gets no props.
 */
import { AboutScreen } from '@/presentation/screens/settings/about_screen';

export default function AboutRoute() {
  return <AboutScreen />;
}
