import { AboutScreen } from '@/presentation/screens/settings/about_screen';

export default AboutScreen;
