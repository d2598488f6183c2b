import { isCalendarDay } from '../../time.js';

/** A text field the form may leave blank, as stored: null when blank. */
export function blankToNull(v: string | null | undefined): string | null {
  return v === undefined || v === null || v.trim() === '' ? null : v;
}

export const BAD_BIRTHDATE = 'La fecha de nacimiento debe ser un día válido (AAAA-MM-DD)';

/** A birthdate as stored: the calendar day of what was sent, null when blank, undefined when not a day. */
export function birthday(v: string | null | undefined): string | null | undefined {
  const text = blankToNull(v);
  if (text === null) return null;
  const day = text.slice(0, 10);
  return isCalendarDay(day) ? day : undefined;
}
