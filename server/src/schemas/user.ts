import { Type, type Static } from '@sinclair/typebox';
import { Day, Email, Mailbox, OptionalId, Password, Text, Token } from './common.js';

// Names arrive trimmed and in one Unicode form (see normaliseFields): checked as stored.
const Name = Text({ minLength: 1, maxLength: 100 });
const Username = Text({ minLength: 1, maxLength: 60 });
/** Digits, with an optional leading +; blank when not given. */
const Phone = Type.String({ pattern: '^(?:\\+?[0-9]{7,15})?$' });
/** What the app's gender picker sends: its two options, or its placeholder ("0") or nothing for none. */
const Genre = Type.Union(['male', 'female', '0', ''].map((g) => Type.Literal(g)));

/** The text fields trimmed and put into one Unicode form before a profile body is checked. */
export const PROFILE_TEXT_FIELDS = ['first_name', 'last_name', 'username', 'phone'] as const;

/** `device_tokens`: those the phone keeps, of the last few accounts signed in on it. */
export const LoginBody = Type.Object({
  email: Email,
  password: Password,
  device_tokens: Type.Optional(Type.Array(Text({ maxLength: 200 }), { maxItems: 5 })),
});
export type LoginBody = Static<typeof LoginBody>;

export const RenewBody = Type.Object({ token: Type.Optional(Token), id: Type.Optional(OptionalId) });
export type RenewBody = Static<typeof RenewBody>;

export const LogoutBody = Type.Object({ token: Token });
export type LogoutBody = Static<typeof LogoutBody>;

export const RecoverBody = Type.Object({ email: Mailbox });
export type RecoverBody = Static<typeof RecoverBody>;

export const RegisterBody = Type.Object({
  first_name: Name,
  last_name: Name,
  username: Username,
  email: Mailbox,
  password: Password,
  phone: Type.Optional(Phone),
  birthdate: Type.Optional(Day),
  genre: Type.Optional(Genre),
  country_id: Type.Optional(OptionalId),
  city_id: Type.Optional(OptionalId),
  accept: Type.Optional(Type.Boolean()),
  // Sent by the app; every account is a regular member whatever it says.
  role_id: Type.Optional(Type.Unknown()),
});
export type RegisterBody = Static<typeof RegisterBody>;

export const TokenBody = Type.Object({ token: Token, id_user: Type.Optional(OptionalId) });
export type TokenBody = Static<typeof TokenBody>;

/** The edited UserRecord plus `user_id` and `token`; fields a member may not edit are ignored. */
export const UpdateBody = Type.Object({
  token: Token,
  user_id: Type.Optional(OptionalId),
  id: Type.Optional(OptionalId),
  first_name: Type.Optional(Name),
  last_name: Type.Optional(Name),
  username: Type.Optional(Username),
  phone: Type.Optional(Phone),
  birthdate: Type.Optional(Type.Union([Day, Type.Null()])),
  genre: Type.Optional(Type.Union([Genre, Type.Null()])),
  country_id: Type.Optional(OptionalId),
  city_id: Type.Optional(OptionalId),
});
export type UpdateBody = Static<typeof UpdateBody>;

export const ChangePasswordBody = Type.Object({ token: Token, current_password: Password, password: Password, id_user: Type.Optional(OptionalId) });
export type ChangePasswordBody = Static<typeof ChangePasswordBody>;

export const SaveInterestsBody = Type.Object({
  token: Token,
  id_user: Type.Optional(OptionalId),
  /** JSON text of an array of theme ids. */
  interests: Text({ maxLength: 4000 }),
});
export type SaveInterestsBody = Static<typeof SaveInterestsBody>;

/** Without `reminders` it only reads the member's choice. */
export const RemindersBody = Type.Object({ token: Token, id_user: Type.Optional(OptionalId), reminders: Type.Optional(Type.Boolean()) });
export type RemindersBody = Static<typeof RemindersBody>;
