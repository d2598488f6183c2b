import { Type, type StringOptions } from '@sinclair/typebox';
import validator from 'validator';

/** Ids are INTEGER columns; PostgreSQL refuses a larger parameter outright. */
export const MAX_ID = 2 ** 31 - 1;

// 0 to 2147483647, leading zeros allowed: a numeric text names the same id as its number.
const ID_TEXT = '^0*(?:[0-9]{1,9}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** An identifier written as a numeric text, as in a query string. */
export const IdText = Type.String({ maxLength: 20, pattern: ID_TEXT });
/** Identifiers arrive as numbers or numeric texts, at most MAX_ID. */
export const Id = Type.Union([Type.Integer({ minimum: 1, maximum: MAX_ID }), IdText]);
/** An identifier field the app may send empty (an unchosen select). */
export const OptionalId = Type.Union([Id, Type.Literal(''), Type.Null()]);

/**
 * A character of plain text: no control or format character and no half of a surrogate pair.
 * That keeps out NUL (which PostgreSQL refuses), bidi overrides and zero-width characters (with
 * which one username can pass for another), text that is no UTF-8, and the like. The one format
 * character taken is the zero-width joiner between two emoji, which makes them one (👩‍💻).
 */
const PLAIN = '(?:[^\\p{Cc}\\p{Cf}\\p{Cs}]|(?<=\\p{Extended_Pictographic}[\\uFE0F\\p{Emoji_Modifier}]?)\\u200D(?=\\p{Extended_Pictographic}))';

/** A text field of plain characters only. */
export function Text(options: Omit<StringOptions, 'pattern'> = {}) {
  return Type.String({ ...options, pattern: `^${PLAIN}*$` });
}

export const Token = Text({ minLength: 1, maxLength: 200 });
const ADDRESS_PART = '[^\\s@\\p{Cc}\\p{Cf}]+';
/** An e-mail address as sign-in takes it: loose, so that every account made before keeps signing in. */
export const Email = Type.String({ minLength: 3, maxLength: 254, pattern: `^${ADDRESS_PART}@${ADDRESS_PART}\\.${ADDRESS_PART}$` });

/** A plain mailbox: a local part and a domain, no display name, comment, list or angle bracket. */
export function isMailbox(text: string): boolean {
  return validator.isEmail(text, { allow_display_name: false, require_tld: true, allow_ip_domain: false });
}

/** The format name under which the schemas' validator knows `isMailbox`. */
export const MAILBOX_FORMAT = 'mailbox';
/** An address a new account, a recovery or a mail is for. */
export const Mailbox = Type.String({ maxLength: 254, format: MAILBOX_FORMAT });

/**
 * A password as sign-in takes it: at least one character that is not a space, no half of a
 * surrogate pair (which would hash like U+FFFD). Passwords are never stored or shown, and one
 * set earlier with any other character must still be accepted, so they get no plain-text rule.
 */
export const Password = Type.String({ minLength: 1, maxLength: 200, pattern: '^(?=[^]*\\S)[^\\p{Cs}]*$' });

export const PASSWORD_LENGTH = { min: 8, max: 64 } as const;
export const PASSWORD_RULE = `La contraseña debe tener entre ${PASSWORD_LENGTH.min} y ${PASSWORD_LENGTH.max} caracteres`;

/** Why a new password cannot be set, or undefined; its characters are counted as the member sees them. */
export function passwordProblem(password: string): string | undefined {
  const length = [...password.normalize('NFC')].length;
  return length < PASSWORD_LENGTH.min || length > PASSWORD_LENGTH.max ? PASSWORD_RULE : undefined;
}
/** A calendar day "YYYY-MM-DD", possibly followed by a time (only the day is used). */
export const Day = Type.String({ pattern: `^\\d{4}-\\d{2}-\\d{2}${PLAIN}*$` });

export function toId(value: number | string): number {
  return Number(value);
}

/** An id that may be empty or null; empty means "not chosen". */
export function toOptionalId(value: number | string | null | undefined): number | null {
  return value === undefined || value === null || value === '' ? null : Number(value);
}
