import { RecordsScreen } from '@/presentation/screens/records/records_screen';

export default RecordsScreen;
