/*
 * Ties the privacy path to its screen, which gets no props.
 */
import { PrivacyScreen } from '@/presentation/screens/settings/privacy_screen';

export default function PrivacyRoute() {
  return <PrivacyScreen />;
}
