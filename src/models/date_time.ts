// Date-times as the song library stores them: written as local time without a zone,
// read back from any ISO 8601 date-time. The reader is a real parser: Date.parse also
// accepts texts such as "1/2/2024" or "Tue Mar 05 2024", and a stored value that only a
// browser's guesswork understands must be reported as damaged, not half-read.

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/**
 * Writes the local time of `date` as ISO 8601 extended form without zone designator,
 * e.g. `formatLocalDateTime(new Date(2024, 2, 5, 9, 7, 3, 45)) === '2024-03-05T09:07:03.045'`.
 * Years outside 0–9999 use the expanded six-digit form with a sign, so every valid Date
 * reads back. An invalid Date throws rather than writing text that could never be read.
 */
export function formatLocalDateTime(date: Date): string {
  const time = date.getTime();
  if (Number.isNaN(time)) throw new RangeError('Cannot write an invalid date-time');
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;
const MS_PER_SECOND = 1_000;

const YEAR = String.raw`([+-]\d{6}|\d{4})`;
// Calendar (MM-DD), ordinal (DDD) and week (Www-D) dates, extended and basic forms.
const EXTENDED_DATE = new RegExp(String.raw`^${YEAR}-(?:(\d{2})-(\d{2})|(\d{3})|W(\d{2})-([1-7]))$`);
const BASIC_DATE = new RegExp(String.raw`^${YEAR}(?:(\d{2})(\d{2})|(\d{3})|W(\d{2})([1-7]))$`);
// hh, hh:mm or hh:mm:ss, a decimal fraction on the last one, then an optional zone.
const EXTENDED_TIME = /^(\d{2})(?::(\d{2})(?::(\d{2}))?)?(?:[.,](\d+))?(Z|[+-]\d{2}(?::\d{2})?)?$/;
const BASIC_TIME = /^(\d{2})(?:(\d{2})(\d{2})?)?(?:[.,](\d+))?(Z|[+-]\d{2}(?:\d{2})?)?$/;

interface DayOfYear {
  readonly year: number;
  /** 0–11. */
  readonly month: number;
  readonly day: number;
}

const isLeapYear = (year: number): boolean => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const daysInMonth = (year: number, month: number): number =>
  [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month] ?? 0;

/** The proleptic Gregorian calendar day `offset` days after 1 January of `year`. */
function dayFromYearStart(year: number, offset: number): DayOfYear {
  const utc = new Date(0);
  utc.setUTCFullYear(year, 0, 1 + offset);
  return { year: utc.getUTCFullYear(), month: utc.getUTCMonth(), day: utc.getUTCDate() };
}

function parseDate(match: RegExpExecArray): DayOfYear | null {
  const [, yearText, monthText, dayText, ordinalText, weekText, weekdayText] = match;
  const year = Number(yearText);
  if (monthText !== undefined && dayText !== undefined) {
    const month = Number(monthText) - 1;
    const day = Number(dayText);
    if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) return null;
    return { year, month, day };
  }
  if (ordinalText !== undefined) {
    const ordinal = Number(ordinalText);
    if (ordinal < 1 || ordinal > (isLeapYear(year) ? 366 : 365)) return null;
    return dayFromYearStart(year, ordinal - 1);
  }
  // Week dates: week 1 is the week (Monday first) holding 4 January.
  const week = Number(weekText);
  const weekday = Number(weekdayText);
  const jan4 = new Date(0);
  jan4.setUTCFullYear(year, 0, 4);
  const jan4Weekday = ((jan4.getUTCDay() + 6) % 7) + 1;
  const jan1Weekday = ((jan4Weekday - 3 + 6) % 7) + 1;
  const weeksInYear = jan1Weekday === 4 || (isLeapYear(year) && jan1Weekday === 3) ? 53 : 52;
  if (week < 1 || week > weeksInYear) return null;
  return dayFromYearStart(year, 3 - (jan4Weekday - 1) + (week - 1) * 7 + (weekday - 1));
}

/** Milliseconds east of UTC, or null for local time; undefined when malformed. */
function parseZone(text: string | undefined): number | null | undefined {
  if (text === undefined) return null;
  if (text === 'Z') return 0;
  const sign = text.startsWith('-') ? -1 : 1;
  const digits = text.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * MS_PER_HOUR + minutes * MS_PER_MINUTE);
}

/** The whole milliseconds of a decimal fraction of `unit` milliseconds, cut, not rounded. */
function fractionMs(digits: string, unit: number): number {
  const kept = digits.slice(0, 9);
  return Math.floor((Number(kept) * unit) / 10 ** kept.length);
}

/**
 * Reads an ISO 8601 date-time (calendar, ordinal or week date; basic or extended form;
 * reduced-precision time and a decimal fraction on its last part; with or without zone).
 * Without zone designator the text is local time. Anything else gives null:
 * `parseIsoDateTime('2024-03-05T09:07:03.045')` is that local instant,
 * `parseIsoDateTime('March 5, 2024')` is null. Precision beyond milliseconds is cut.
 */
export function parseIsoDateTime(text: string): Date | null {
  const separator = text.indexOf('T');
  if (separator < 0) return null;
  const datePart = text.slice(0, separator);
  const timePart = text.slice(separator + 1);
  // One text uses one form throughout: an extended date goes with an extended time.
  const extendedDate = EXTENDED_DATE.exec(datePart);
  const dateMatch = extendedDate ?? BASIC_DATE.exec(datePart);
  if (!dateMatch) return null;
  const timeMatch = (extendedDate ? EXTENDED_TIME : BASIC_TIME).exec(timePart);
  if (!timeMatch) return null;
  const date = parseDate(dateMatch);
  if (!date) return null;

  const [, hourText, minuteText, secondText, fractionText, zoneText] = timeMatch;
  const hour = Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  if (hour > 24 || minute > 59 || second > 59) return null;
  const lastUnit =
    secondText !== undefined ? MS_PER_SECOND : minuteText !== undefined ? MS_PER_MINUTE : MS_PER_HOUR;
  const fraction = fractionText === undefined ? 0 : fractionMs(fractionText, lastUnit);
  // 24:00 is the end of the day, and nothing past it.
  if (hour === 24 && (minute !== 0 || second !== 0 || /[1-9]/.test(fractionText ?? ''))) return null;
  const zone = parseZone(zoneText);
  if (zone === undefined) return null;

  const result = new Date(0);
  if (zone === null) {
    result.setFullYear(date.year, date.month, date.day);
    result.setHours(hour, minute, second, fraction);
  } else {
    result.setUTCFullYear(date.year, date.month, date.day);
    result.setUTCHours(hour, minute, second, fraction);
    result.setTime(result.getTime() - zone);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}
