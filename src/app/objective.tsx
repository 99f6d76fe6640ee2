import { ObjectiveScreen } from '@/presentation/screens/settings/objective_screen';

export default ObjectiveScreen;
