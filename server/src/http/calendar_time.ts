const ISO_DATE_TIME =
  /^(?<year>\d{4})-(?<month>\d\d)-(?<day>\d\d)T(?<hour>\d\d):(?<minute>\d\d):(?<second>\d\d)(?:\.(?<fraction>\d{1,9}))?(?:Z|(?<sign>[+-])(?<offsetHours>\d\d):(?<offsetMinutes>\d\d))$/;

/**
 * The instant an ISO 8601 date and time with a zone names, or undefined when it names none: the
 * fields must read back as they were written, so 31 November, 24:00 or a 60th second are refused
 * instead of being rolled into the next day or minute.
 */
export function parseCalendarTime(text: string): Date | undefined {
  const fields = ISO_DATE_TIME.exec(text)?.groups;
  if (!fields) return undefined;
  const [year, month, day, hour, minute, second, offsetHours, offsetMinutes] = [
    fields.year,
    fields.month,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
    fields.offsetHours ?? '0',
    fields.offsetMinutes ?? '0',
  ].map(Number) as [number, number, number, number, number, number, number, number];
  if (offsetHours > 23 || offsetMinutes > 59) return undefined;
  const milliseconds = Number((fields.fraction ?? '').padEnd(3, '0').slice(0, 3));
  const written = new Date(0);
  // Set apart from the constructor, which would take years 0 to 99 for 1900 to 1999.
  written.setUTCFullYear(year, month - 1, day);
  written.setUTCHours(hour, minute, second, milliseconds);
  const readsBack =
    written.getUTCFullYear() === year &&
    written.getUTCMonth() === month - 1 &&
    written.getUTCDate() === day &&
    written.getUTCHours() === hour &&
    written.getUTCMinutes() === minute &&
    written.getUTCSeconds() === second;
  if (!readsBack) return undefined;
  const offsetMs = (offsetHours * 60 + offsetMinutes) * 60_000;
  return new Date(written.getTime() - (fields.sign === '-' ? -offsetMs : offsetMs));
}
