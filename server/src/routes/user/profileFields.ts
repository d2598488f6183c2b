import type { preValidationHookHandler } from 'fastify';
import { isCalendarDay, localClock } from '../../time.js';

/** A text field the form may leave blank, as stored: null when blank (or the gender picker's placeholder). */
export function blankToNull(v: string | null | undefined): string | null {
  return v === undefined || v === null || v.trim() === '' || v === '0' ? null : v;
}

export const BAD_BIRTHDATE = 'La fecha de nacimiento debe ser un día entre 1900-01-01 y hoy (AAAA-MM-DD)';

const FIRST_BIRTHDATE = '1900-01-01';

/**
 * A birthdate as stored: the calendar day of what was sent, null when blank, undefined when
 * not a day between 1900 and today in `timeZone`.
 */
export function birthday(v: string | null | undefined, timeZone: string, now = Date.now()): string | null | undefined {
  const text = blankToNull(v);
  if (text === null) return null;
  const day = text.slice(0, 10);
  return isCalendarDay(day) && day >= FIRST_BIRTHDATE && day <= localClock(now, timeZone).date ? day : undefined;
}

// What people write between the digits of a phone number.
const PHONE_SEPARATORS = /[\s().-]/g;

/**
 * Trims the body's text `fields` and puts them into Unicode's composed form before the schema
 * checks them, so a name of spaces is an empty one, and the same name typed on two keyboards
 * is one name. A phone loses its separators: "300 123-4567" is stored as its digits (and a
 * profile saved with them before still saves).
 */
export function normaliseFields(fields: readonly string[]): preValidationHookHandler {
  return (req, _reply, done) => {
    const body = req.body as Record<string, unknown> | null | undefined;
    if (body && typeof body === 'object') {
      for (const field of fields) {
        const value = body[field];
        if (typeof value !== 'string') continue;
        const text = value.trim().normalize('NFC');
        body[field] = field === 'phone' ? text.replace(PHONE_SEPARATORS, '') : text;
      }
    }
    done();
  };
}
