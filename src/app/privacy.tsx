import { PrivacyScreen } from '@/presentation/screens/settings/privacy_screen';

export default PrivacyScreen;
