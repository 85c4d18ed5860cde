/*
 * Checks the typed date of birth from both sides: tables of accepted and refused fields, then the
 * calendar arithmetic against the `jalaali-js` library. The second part covers the whole accepted
 * span of years, so a wrong leap year cannot hide between the sample dates.
 */
import { isLeapJalaaliYear, jalaaliMonthLength } from 'jalaali-js';
import {
  DAY_INVALID,
  FIRST_YEAR,
  LAST_YEAR,
  MONTH_INVALID,
  YEAR_INVALID,
  checkBirthDate,
  dayBeyondMonth,
  isLeapYear,
  monthLength,
} from './birth-date';

describe('checkBirthDate', () => {
  // Padding goes by value, not by text: `7` and `01` become `07` and `01`, and blanks around a
  // field are dropped.
  it.each([
    ['1370', '1', '1', '1370-01-01'],
    ['1370', '11', '5', '1370-11-05'],
    ['1365', '7', '3', '1365-07-03'],
    ['1300', '01', '01', '1300-01-01'],
    ['1420', '12', '29', '1420-12-29'],
    ['1370', '6', '31', '1370-06-31'],
    ['1370', '7', '30', '1370-07-30'],
    // 1403 is a leap year: its last month has 30 days
    ['1403', '12', '30', '1403-12-30'],
    [' 1370 ', ' 2 ', ' 9 ', '1370-02-09'],
  ])('%s / %s / %s is sent as %s', (year, month, day, value) => {
    expect(checkBirthDate(year, month, day)).toEqual({ ok: true, value });
  });

  // Rows with several bad fields pin the order of the tests: year 99 with month 13 and day 40
  // gives the year message. The month's length is tested last, because it needs a valid year and
  // month.
  it.each([
    ['year 1299', '1299', '1', '1', YEAR_INVALID],
    ['year 1421', '1421', '1', '1', YEAR_INVALID],
    ['month 13', '1370', '13', '1', MONTH_INVALID],
    ['month 0', '1370', '0', '1', MONTH_INVALID],
    ['day 0', '1370', '1', '0', DAY_INVALID],
    ['day 32', '1370', '1', '32', DAY_INVALID],
    ['day 31 of month 12', '1371', '12', '31', dayBeyondMonth(29)],
    ['day 31 of month 12 in a leap year', '1370', '12', '31', dayBeyondMonth(30)],
    ['day 30 of month 12 in a common year', '1402', '12', '30', dayBeyondMonth(29)],
    ['day 31 of month 7', '1370', '7', '31', dayBeyondMonth(30)],
    ['all three empty', '', '', '', YEAR_INVALID],
    ['an empty month', '1370', '', '5', MONTH_INVALID],
    ['an empty day', '1370', '5', '', DAY_INVALID],
    ['a year of letters', 'abcd', '1', '1', YEAR_INVALID],
    ['a month with a sign', '1370', '-1', '1', MONTH_INVALID],
    ['a day with a fraction', '1370', '1', '1.5', DAY_INVALID],
    ['a bad year before a bad month', '99', '13', '40', YEAR_INVALID],
    ['a bad month before a bad day', '1370', '13', '40', MONTH_INVALID],
  ])('%s is refused with the message of its first failed test', (_label, year, month, day, message) => {
    expect(checkBirthDate(year, month, day)).toEqual({ ok: false, message });
  });

  it('writes the length of the month in the day message in Persian digits', () => {
    expect(dayBeyondMonth(29)).toContain('۲۹');
    expect(dayBeyondMonth(30)).toContain('۳۰');
  });
});

describe('the Persian calendar of the dialog', () => {
  // Both ends are included: 1420 - 1300 + 1 gives 121 years.
  const years = Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i);

  it('knows the leap years of every year it accepts', () => {
    expect(years.filter(isLeapYear)).toEqual(years.filter((y) => isLeapJalaaliYear(y)));
    // Guards against two empty lists passing as equal.
    expect(years.filter(isLeapYear).length).toBeGreaterThan(25);
  });

  it('gives every month of every accepted year its real length', () => {
    for (const year of years) {
      // The message names the year and month, since a bare 29 against 30 would not tell which one
      // failed.
      for (let month = 1; month <= 12; month++) expect(monthLength(year, month), `${year}/${month}`).toBe(jalaaliMonthLength(year, month));
    }
  });
});
