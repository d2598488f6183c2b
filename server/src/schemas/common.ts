import { Type, type StringOptions } from '@sinclair/typebox';

/** Ids are INTEGER columns; PostgreSQL refuses a larger parameter outright. */
export const MAX_ID = 2 ** 31 - 1;

// 0 to 2147483647, leading zeros allowed: a numeric text names the same id as its number.
const ID_TEXT = '^0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** Identifiers arrive as numbers or numeric texts, at most MAX_ID. */
export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), Type.String({ maxLength: 20, pattern: ID_TEXT })]);
/** An identifier field the app may send empty (an unchosen select). */
export const OptionalId = Type.Union([Id, Type.Literal(''), Type.Null()]);

/**
 * A character of plain text: no control or format character. That keeps out NUL (which
 * PostgreSQL refuses), bidi overrides and zero-width characters (with which one username
 * can pass for another), and the like.
 */
const PLAIN = '[^\\p{Cc}\\p{Cf}]';

/** A text field of plain characters only. */
export function Text(options: Omit<StringOptions, 'pattern'> = {}) {
  return Type.String({ ...options, pattern: `^${PLAIN}*$` });
}

export const Token = Text({ minLength: 1, maxLength: 200 });
const ADDRESS_PART = '[^\\s@\\p{Cc}\\p{Cf}]+';
export const Email = Type.String({ minLength: 3, maxLength: 254, pattern: `^${ADDRESS_PART}@${ADDRESS_PART}\\.${ADDRESS_PART}$` });
/**
 * At least one character that is not a space. Passwords are never stored or shown, and one
 * set earlier with any character must still be accepted, so they get no plain-text rule.
 */
export const Password = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });
/** A calendar day "YYYY-MM-DD", possibly followed by a time (only the day is used). */
export const Day = Type.String({ pattern: `^\\d{4}-\\d{2}-\\d{2}${PLAIN}*$` });

export function toId(value: number | string): number {
  return Number(value);
}

/** An id that may be empty or null; empty means "not chosen". */
export function toOptionalId(value: number | string | null | undefined): number | null {
  return value === undefined || value === null || value === '' ? null : Number(value);
}
