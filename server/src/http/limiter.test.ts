/*
 * Pins how a wait in milliseconds becomes Spanish words and a `Retry-After` in seconds, on both
 * sides of each rounding step.
 */
import { tooManyRequests } from './limiter';

describe('the wait a 429 asks for', () => {
  // 119,001 ms rounds up to 120 seconds, where the words turn to minutes.
  it.each([
    [0, '1 segundo', '1'],
    [1_000, '1 segundo', '1'],
    [1_001, '2 segundos', '2'],
    [119_000, '119 segundos', '119'],
    [119_001, '2 minutos', '120'],
    [15 * 60_000, '15 minutos', '900'],
  ])('%d ms reads "%s" with Retry-After %s', (waitMs, words, retryAfter) => {
    const refused = tooManyRequests('Demasiados intentos.', waitMs);
    expect(refused.statusCode).toBe(429);
    expect(refused.message).toBe(`Demasiados intentos. Vuelve a intentarlo en ${words}.`);
    expect(refused.headers).toEqual({ 'retry-after': retryAfter });
  });
});
