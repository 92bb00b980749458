/*
 * Tests the writing of local date-times as text and their reading back as instants. Expected
 * instants come from the two builders at the top, one for local fields and one for UTC fields, so
 * every expectation is a plain millisecond count. Tables fix the accepted and refused forms, and a
 * property test then sends random dates through the writer and the reader together. All local
 * expectations depend on the process time zone, which is therefore set before any table is built.
 */
import { afterAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { formatLocalDateTime, parseIsoDateTime } from './date_time';

// A zone with summer time and a non-zero offset, so that local and UTC readings differ.
const savedTz = process.env.TZ;
// The `it.each` tables call `local` while the tests are still being collected, so the zone is set
// at module level. A `beforeAll` hook would run too late, after the expected instants had been
// computed.
process.env.TZ = 'Europe/Madrid';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Months count from 1 here. The year goes through `setFullYear` because the Date constructor maps
 * years 0–99 to 1900–1999, and `local(5, 1, 2)` must stay in year 5. The day is set before the
 * hours, so that the hours are resolved with that day's offset.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number => {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number => {
  const date = new Date(0);
  date.setUTCFullYear(y, mo - 1, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
};

// `getTimezoneOffset` counts minutes from local time to UTC, so a zone to the east is negative. If
// the zone setting had no effect and the machine ran in UTC, `local` and `utc` would agree and a
// mix-up between them would pass unnoticed.
it('runs in a zone an hour east of UTC in winter', () => {
  expect(new Date(utc(2024, 1, 15)).getTimezoneOffset()).toBe(-60);
});

describe('formatLocalDateTime', () => {
  it.each([
    [local(2024, 3, 5, 9, 7, 3, 45), '2024-03-05T09:07:03.045'],
    [local(2024, 7, 1, 23, 59, 59, 999), '2024-07-01T23:59:59.999'],
    [local(5, 1, 2), '0005-01-02T00:00:00.000'],
    [local(-1, 12, 31, 12), '-000001-12-31T12:00:00.000'],
    [local(10000, 1, 1), '+010000-01-01T00:00:00.000'],
  ])('writes %s as %s', (time, text) => {
    expect(formatLocalDateTime(new Date(time))).toBe(text);
  });

  it('refuses an invalid date instead of writing unreadable text', () => {
    expect(() => formatLocalDateTime(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('parseIsoDateTime', () => {
  it.each([
    // calendar dates, extended and basic, local time
    ['2024-03-05T09:07:03.045', local(2024, 3, 5, 9, 7, 3, 45)],
    ['2024-03-05T09:07:03', local(2024, 3, 5, 9, 7, 3)],
    ['2024-03-05T09:07', local(2024, 3, 5, 9, 7)],
    ['2024-03-05T09', local(2024, 3, 5, 9)],
    ['20240305T090703.045', local(2024, 3, 5, 9, 7, 3, 45)],
    ['20240305T0907', local(2024, 3, 5, 9, 7)],
    // fractions of the last component, comma or point, cut below the millisecond
    ['2024-03-05T09:07:03,5', local(2024, 3, 5, 9, 7, 3, 500)],
    ['2024-03-05T09:07:03.123456', local(2024, 3, 5, 9, 7, 3, 123)],
    ['2024-03-05T09:07:03.9999', local(2024, 3, 5, 9, 7, 3, 999)],
    ['2024-03-05T09:30.25', local(2024, 3, 5, 9, 30, 15)],
    ['2024-03-05T10.5', local(2024, 3, 5, 10, 30)],
    // end of day
    ['2024-02-29T24:00', local(2024, 3, 1)],
    ['2024-12-31T24:00:00.000', local(2025, 1, 1)],
    // zones
    ['2024-03-05T09:07:03.045Z', utc(2024, 3, 5, 9, 7, 3, 45)],
    ['2024-03-05T09:07+05:30', utc(2024, 3, 5, 3, 37)],
    ['2024-03-05T09:07-03', utc(2024, 3, 5, 12, 7)],
    ['2024-03-05T09:07-00:00', utc(2024, 3, 5, 9, 7)],
    ['20240305T0907+0530', utc(2024, 3, 5, 3, 37)],
    // ordinal and week dates
    ['2024-366T12:00', local(2024, 12, 31, 12)],
    ['2023-001T00:00', local(2023, 1, 1)],
    ['2024060T00', local(2024, 2, 29)],
    ['2009-W01-1T00:00', local(2008, 12, 29)],
    ['2004-W53-6T00:00', local(2005, 1, 1)],
    ['2020-W53-5T00:00', local(2021, 1, 1)],
    ['2009W011T00', local(2008, 12, 29)],
    // expanded years and the first century (not shifted to 19xx)
    ['+010000-01-01T00:00:00.000', local(10000, 1, 1)],
    ['-000001-12-31T12:00:00.000', local(-1, 12, 31, 12)],
    ['0099-06-15T08:00', local(99, 6, 15, 8)],
  ])('reads %s', (text, expected) => {
    // The `?.` turns a refused text into a plain mismatch instead of a TypeError. Two rows traced:
    // "09:30.25" is a quarter of 60,000 ms, so 15 s; for "2009-W01-1", 4 January 2009 is a Sunday,
    // which puts Monday three days before 1 January, on 29 December 2008.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each([
    '',
    'March 5, 2024',
    'Tue Mar 05 2024 09:07:03 GMT+0100',
    '3/5/2024, 09:07:03',
    '2024-03-05',
    '2024-03-05 09:07:03',
    '2024-03-05t09:07:03',
    '2024-03-05T09:07:03z',
    ' 2024-03-05T09:07:03',
    '2024-03-05T09:07:03 ',
    '2024-3-5T09:07',
    '+2024-03-05T09:07',
    '24-03-05T09:07',
    '2024-02-30T00:00',
    '2023-02-29T00:00',
    '2024-13-01T00:00',
    '2024-00-10T00:00',
    '2024-03-05T25:00',
    '2024-03-05T24:00:01',
    '2024-03-05T24:00.5',
    '2024-03-05T09:60',
    '2024-03-05T09:07:60',
    '2024-03-05T9:07',
    '2024-03-05T09:07:03.',
    '2024-03-05T09:07:03.045+5',
    '2024-03-05T09:07+05:3',
    '2024-03-05T09:07+24:00',
    '2024-03-05T09:07+05:60',
    '2024-03-05T09:07UTC',
    '20240305T09:07',
    '2024-03-05T0907',
    '2024-03-05T09:07+0530',
    '20240305T0907+05:30',
    '2023-366T00:00',
    '2024-000T00:00',
    '2021-W53-1T00:00',
    '2021-W00-1T00:00',
    '2021-W10-8T00:00',
    '2021-W10T00:00',
    'T09:07',
    '2024-03-05T',
  ])('rejects %j', (text) => {
    // Some rows fail the patterns, such as a basic date with an extended time. Others have the
    // right shape and fail the range checks: a Date would otherwise roll 30 February over to 1
    // March.
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads back every text it writes, unchanged', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date(-1e15), max: new Date(1e15), noInvalidDate: true }), (date) => {
        const text = formatLocalDateTime(date);
        const back = parseIsoDateTime(text);
        expect(back).not.toBeNull();
        // Texts are compared, not instants: when summer time ends, an hour repeats, and two
        // instants an hour apart share one local text.
        expect(formatLocalDateTime(back as Date)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });
});
