import { Type, type Static } from '@sinclair/typebox';
import { Id, IdText, Token } from './common.js';

/** Longest search text taken, as the app cuts it. */
export const MAX_SEARCH = 100;

const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' });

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
  /** A search of the place's list: words of the title, venue or description. */
  q: Type.Optional(Type.String({ maxLength: MAX_SEARCH })),
  theme_id: Type.Optional(IdText),
  /** The first and last day kept, on the venue's clock. */
  from: Type.Optional(Day),
  to: Type.Optional(Day),
});
export type EventListQuery = Static<typeof EventListQuery>;
