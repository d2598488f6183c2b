import dayjs from 'dayjs';

import type { PickerOption } from '../../catalogue';
import { MONTH_NAMES } from '../../core/monthNames';

// Characters a name may not hold; digits go too.
const NAME_REMOVED = /[&/\-_#,;+()$~%'":*?<>{}|]/g;
// Characters a username may not hold; hyphens, underscores, semicolons and digits stay.
const SPECIALS_REMOVED = /[&/#,+()$~%'":*?<>{}|]/g;

/** A first or last name without symbols and digits; letters, spaces and full stops stay. */
export function cleanNames(text: string): string {
  return text.replace(NAME_REMOVED, '').replace(/[0-9]/g, '');
}

/** A phone number as the backend takes it: digits, and a + only at the start; spaces and dashes go. */
export function cleanPhone(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  return text.trimStart().startsWith('+') ? `+${digits}` : digits;
}

/** A username without the symbols that would break it. */
export function cleanSpecials(text: string): string {
  return text.replace(SPECIALS_REMOVED, '');
}

/** "01" … "09" for one digit; the number itself from 10 on. */
export function doubleNumber(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

/** Day options 1 … `count`, valued "01" … */
export function createDays(count: number): PickerOption[] {
  return Array.from({ length: count }, (_, i) => ({ label: String(i + 1), value: String(doubleNumber(i + 1)) }));
}

/** Seventy birth years, newest first: from 15 years ago back to 84 years ago. */
export function createYearsArray(now: Date = new Date()): PickerOption[] {
  const year = now.getFullYear();
  return Array.from({ length: 70 }, (_, k) => {
    const text = String(year - 15 - k);
    return { label: text, value: text };
  });
}

/** The year a member born this year would turn 18: the selector's starting year. */
export function getMinYear(now: Date = new Date()): string {
  return String(now.getFullYear() - 18);
}

export const monthsArray: PickerOption[] = MONTH_NAMES.map((label, i) => ({ label, value: String(doubleNumber(i + 1)) }));

/** Days of a month ("01" … "12") of a year; 31 while either is unreadable. */
export function daysInMonth(year: string, month: string): number {
  if (!/^\d{4}$/.test(year) || !/^(0[1-9]|1[0-2])$/.test(month)) return 31;
  return dayjs(`${year}-${month}-01`).daysInMonth();
}
