import { formatDayMonthYear, parseIsoDateTime } from '@/core/utils/iso_date_time';
import { jsonText, type JsonObject, type JsonValue } from '@/core/service_contract/json_text';

export interface ProfileTexts {
  readonly name: string;
  readonly email: string;
  readonly createdAt: string;
}

/** The member's text form; empty when it is missing or null. */
function textOf(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** Day/month/year for an ISO 8601 value (UTC date when zoned), any other text as it is. */
function dateText(value: JsonValue | undefined): string {
  const text = textOf(value);
  const parsed = parseIsoDateTime(text);
  return parsed ? formatDayMonthYear(parsed) : text;
}

/** What the three profile cards show for the user's record. */
export function profileTexts(user: JsonObject): ProfileTexts {
  return {
    name: textOf(user.name) || 'Usuario',
    email: textOf(user.email) || 'Sin correo',
    createdAt: dateText(user.created_at),
  };
}
