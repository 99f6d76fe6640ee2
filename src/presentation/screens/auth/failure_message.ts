import { displayText } from '@/core/utils/errors';

const separator = 'Exception: ';

/**
 * The snack bar text for a failed login or registration. The client's errors read
 * "Exception: <message>"; the message is what the player sees, and `fallback` covers anything
 * else (a bare "Exception:" without the blank included).
 */
export function failureMessage(error: unknown, fallback: string): string {
  const text = displayText(error);
  const start = text.indexOf(separator);
  if (start < 0) return fallback;
  const rest = text.slice(start + separator.length);
  const end = rest.indexOf(separator);
  return end < 0 ? rest : rest.slice(0, end);
}
