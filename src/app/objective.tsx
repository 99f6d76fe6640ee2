/*
 * Ties the objective path to its screen, which gets no props.
 */
import { ObjectiveScreen } from '@/presentation/screens/settings/objective_screen';

export default function ObjectiveRoute() {
  return <ObjectiveScreen />;
}
