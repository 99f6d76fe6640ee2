import { wholePercent, type BoardProgress } from '@/presentation/controllers/board_progress';

/** "Puesto N de M", or a dash while the service has no result of the player on the board. */
export function placeText(progress: BoardProgress): string {
  const { standing } = progress;
  return standing ? `Puesto ${standing.rank} de ${standing.players}` : 'Puesto —';
}

export function percentileText(fasterThanPercent: number): string {
  return `Más rápido que el ${wholePercent(fasterThanPercent)} % de los jugadores`;
}
