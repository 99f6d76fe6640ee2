import { SettingsScreen } from '@/presentation/screens/settings/settings_screen';

export default SettingsScreen;
