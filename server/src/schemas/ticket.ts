import { Type, type Static } from '@sinclair/typebox';
import { Day, Id, OptionalId, Text, Token } from './common.js';

/**
 * Both request forms: a regular one carries `code` and `file_url`, a cinema one neither.
 * `used` and `status` are the app's initial values and are not taken from the client.
 */
export const CreateTicketBody = Type.Object({
  token: Token,
  id_user: Type.Optional(OptionalId),
  id_event: Id,
  file_url: Type.Optional(Text({ maxLength: 500 })),
  code: Type.Optional(Type.Union([Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$' }), Type.Integer({ minimum: 0 })])),
  used: Type.Optional(Type.Boolean()),
  date_used: Type.Optional(Day),
  expiration_date: Type.Optional(Day),
  status: Type.Optional(Type.Unknown()),
});
export type CreateTicketBody = Static<typeof CreateTicketBody>;

export const ExchangeBody = Type.Object({
  token: Token,
  code: Text({ maxLength: 100 }),
  id_user: Type.Optional(OptionalId),
});
export type ExchangeBody = Static<typeof ExchangeBody>;

export const TicketListBody = Type.Object({ token: Token, id_user: Type.Optional(OptionalId) });
export type TicketListBody = Static<typeof TicketListBody>;
