import { Type } from '@sinclair/typebox';

/** Identifiers arrive as numbers or numeric texts. */
export const Id = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,15}$' })]);
/** An identifier field the app may send empty (an unchosen select). */
export const OptionalId = Type.Union([Id, Type.Literal(''), Type.Null()]);

export const Token = Type.String({ minLength: 1, maxLength: 200 });
export const Email = Type.String({ minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' });
/** At least one character that is not a space. */
export const Password = Type.String({ minLength: 1, maxLength: 200, pattern: '\\S' });
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}' });

export function toId(value: number | string): number {
  return Number(value);
}

/** An id that may be empty or null; empty means "not chosen". */
export function toOptionalId(value: number | string | null | undefined): number | null {
  return value === undefined || value === null || value === '' ? null : Number(value);
}
