/*
 * Ties the settings path to its screen, which gets no props.
 */
import { SettingsScreen } from '@/presentation/screens/settings/settings_screen';

export default function SettingsRoute() {
  return <SettingsScreen />;
}
