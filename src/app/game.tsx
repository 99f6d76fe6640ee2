/*
 * Ties the game path to its screen; no parameters are read here.
 */
import { GameScreen } from '@/presentation/screens/game/game_screen';

export default function GameRoute() {
  return <GameScreen />;
}
