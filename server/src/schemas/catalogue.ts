import { Type, type Static } from '@sinclair/typebox';
import { Id, IdText, Token } from './common.js';

export const EventInfoBody = Type.Object({ id: Id, token: Type.Optional(Token) });
export type EventInfoBody = Static<typeof EventInfoBody>;

/**
 * `event/list`'s query: the place whose list is asked for, a page of it at a time. Without
 * any of these the whole catalogue comes, as older app builds ask for it.
 */
export const EventListQuery = Type.Object({
  country_id: Type.Optional(IdText),
  city_id: Type.Optional(IdText),
  /** The page begins after this event. */
  after: Type.Optional(IdText),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,4}$' })),
});
export type EventListQuery = Static<typeof EventListQuery>;
