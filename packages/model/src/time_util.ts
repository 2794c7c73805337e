/*
 * Builds an English date text from a month table and a suffix worked out from the day number.
 */
import type { DateTime } from './date_time';

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function ordinalSuffix(day: number): string {
  // Has to come before the switch: 11 % 10 is 1, so without this line the 11th would read "11st".
  if (day >= 11 && day <= 13) return 'th';
  switch (day % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** The local date with an ordinal day, as "March 3rd 2024"; "" without a date-time. */
export function ordinalDayDateFormat(dateTime: DateTime | undefined): string {
  if (!dateTime) return '';
  // Day, month and year are all taken from this one local value, so they cannot mix two dates
  // around midnight.
  const local = dateTime.toLocal();
  const year = String(local.year).padStart(4, '0');
  // Months count from 1 and the table from 0, so month 3 reads index 2, "March".
  return `${monthNames[local.month - 1]} ${local.day}${ordinalSuffix(local.day)} ${year}`;
}
