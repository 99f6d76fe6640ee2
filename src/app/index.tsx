import { EntryScreen } from '@/presentation/screens/entry_screen';

export default EntryScreen;
