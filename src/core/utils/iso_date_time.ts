/**
 * A date-time read from ISO 8601 text. JS dates hold milliseconds, so the microseconds of the
 * text are kept beside the date; digits below the microsecond are dropped.
 */
export interface IsoDateTime {
  /** The moment, to the millisecond. */
  readonly date: Date;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly microsecond: number;
  /**
   * The text had a zone designator: the moment was moved to UTC and its fields are read in UTC.
   * Without one the text named a local time, whose fields are read in the device's zone.
   */
  readonly isUtc: boolean;
}

// A date (with or without "-"), then optionally "T" or a blank and a time with optional
// seconds and fraction, then optionally "Z" or an offset (+02, +0200, +02:00).
const ISO_DATE_TIME = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[T ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '( ?[zZ]| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

export function parseIsoDateTime(text: string): IsoDateTime | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const fraction = (match[7] ?? '').padEnd(6, '0');
  const millisecond = Number(fraction.slice(0, 3));
  const microsecond = Number(fraction.slice(3, 6));
  if (!isCalendarDate(year!, month!, day!) || hour! > 23 || minute! > 59 || second! > 59) {
    return null;
  }
  const isUtc = match[8] !== undefined;
  const date = new Date(0);
  if (isUtc) {
    const sign = match[9] === '-' ? -1 : 1;
    const offsetMinutes = sign * (Number(match[10] ?? 0) * 60 + Number(match[11] ?? 0));
    date.setUTCFullYear(year!, month! - 1, day!);
    date.setUTCHours(hour!, minute! - offsetMinutes, second!, millisecond);
  } else {
    date.setFullYear(year!, month! - 1, day!);
    date.setHours(hour!, minute!, second!, millisecond);
  }
  if (Number.isNaN(date.getTime())) return null;
  return { date, microsecond, isUtc };
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  const length = lengths[month - 1];
  return length !== undefined && day >= 1 && day <= length;
}

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function fieldsOf({ date, isUtc }: IsoDateTime): Fields {
  return isUtc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
      };
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function yearText(year: number): string {
  const sign = year < 0 ? '-' : '';
  if (year >= -9999 && year <= 9999) return sign + pad(Math.abs(year), 4);
  return (sign || '+') + pad(Math.abs(year), 6);
}

/** YYYY-MM-DDTHH:MM:SS.mmm, then the microseconds when they are not zero, then "Z" for UTC. */
export function formatIsoDateTime(value: IsoDateTime): string {
  const f = fieldsOf(value);
  const micro = value.microsecond === 0 ? '' : pad(value.microsecond, 3);
  return (
    `${yearText(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)}` +
    `T${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}` +
    `.${pad(f.millisecond, 3)}${micro}${value.isUtc ? 'Z' : ''}`
  );
}

/** Day/month/year without leading zeros (5/3/2025): the UTC date for a zoned value. */
export function formatDayMonthYear(value: IsoDateTime): string {
  const { day, month, year } = fieldsOf(value);
  return `${day}/${month}/${year}`;
}
