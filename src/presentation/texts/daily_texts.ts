import { nextChallengeAt } from '@/core/daily_challenge';
import { formatMillisecondsDetailed } from '@/core/utils/time_formatter';
import { type DailyChallenge } from '@/presentation/controllers/daily_challenge_controller';

const MINUTE_MS = 60_000;

/** "Nuevo reto en 5 h 12 min": whole minutes, rounded up, to the next UTC midnight. */
export function nextChallengeText(now: Date): string {
  const minutes = Math.ceil((nextChallengeAt(now).getTime() - now.getTime()) / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours > 0 ? `Nuevo reto en ${hours} h ${rest} min` : `Nuevo reto en ${rest} min`;
}

export function streakText(days: number): string {
  return days === 1 ? 'Racha: 1 día' : `Racha: ${days} días`;
}

/** "20/12/2026": the challenge's own (UTC) day. */
export function challengeDayText(date: string): string {
  const [year, month, day] = date.split('-').map(Number);
  return `${day}/${month}/${year}`;
}

/** What the card says of the player today: their ranked time, or that they have not played. */
export interface DailyFacts {
  /** MM:SS:mmm of the ranked game, or "Sin jugar". */
  readonly time: string;
  /** "Puesto N de M", or how many have played, or why that is not known. */
  readonly place: string;
  /** "Puesto N de M" once the web service has placed the player. */
  readonly ranked: string | null;
  /** Null while the web service has not answered. */
  readonly streak: string | null;
  readonly played: boolean;
}

export function dailyFacts(challenge: DailyChallenge): DailyFacts {
  const standing = challenge.standing.hasValue ? challenge.standing.value : undefined;
  const me = standing?.ranking.me ?? null;
  const timeMs = me?.timeMs ?? challenge.attempt?.timeMs;
  const ranked = me ? `Puesto ${me.rank} de ${me.players}` : null;
  let place: string;
  if (ranked) place = ranked;
  else if (challenge.attempt) place = 'Puesto pendiente de envío';
  else if (standing)
    place = standing.players === 1 ? '1 jugador hoy' : `${standing.players} jugadores hoy`;
  else
    place = challenge.standing.kind === 'error' ? 'Ranking sin conexión' : 'Cargando el ranking…';
  return {
    time: timeMs === undefined ? 'Sin jugar' : formatMillisecondsDetailed(timeMs),
    place,
    ranked,
    streak: standing?.streak ? streakText(standing.streak.current) : null,
    played: timeMs !== undefined,
  };
}
