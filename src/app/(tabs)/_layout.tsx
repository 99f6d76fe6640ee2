import { ShellScreen } from '@/presentation/screens/shell_screen';

export default ShellScreen;
