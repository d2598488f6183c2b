/*
 * Serves the event list and the details of one event. A list request takes one of three paths:
 * without parameters it gets the whole list, a place with a search goes through EventSearchIndex,
 * and a place alone gets a page from EventListAnswers. placeQuery and searchOf make that choice
 * from the query. Both indexes are created once per registration, so requests share what they
 * keep.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { EventRecord } from '../../schemas/records.js';
import { toId } from '../../schemas/common.js';
import { EventInfoBody, EventListQuery } from '../../schemas/catalogue.js';
import { MAX_PAGE, type PlaceQuery } from '../../db/catalogue.js';
import { sendEncoded } from '../../encodedAnswer.js';
import { EventListAnswers } from './listAnswers.js';
import { EventSearchIndex, type EventSearch } from './eventSearch.js';

/** Page length when the query names none. */
const DEFAULT_PAGE = 50;

/** The place and page a query names, undefined for the whole list, or the reason it cannot stand. */
function placeQuery(q: EventListQuery): PlaceQuery | undefined | string {
  // Naming any one of these asks for a page, so `q` without country_id is refused instead of being
  // answered with the whole list.
  const named = [q.country_id, q.city_id, q.after, q.limit, q.q, q.theme_id, q.from, q.to];
  if (named.every((value) => value === undefined)) return undefined;
  if (q.country_id === undefined) return 'Falta country_id';
  // No limit gives 50; limit=0, or one above MAX_PAGE, returns the message that the route sends
  // with a 400.
  const limit = q.limit === undefined ? DEFAULT_PAGE : Number(q.limit);
  if (limit < 1 || limit > MAX_PAGE) return `limit debe estar entre 1 y ${MAX_PAGE}`;
  return {
    countryId: toId(q.country_id),
    cityId: q.city_id === undefined ? undefined : toId(q.city_id),
    after: q.after === undefined ? undefined : toId(q.after),
    limit,
  };
}

/** The search a query names, or undefined when it names none and the plain list is asked for. */
function searchOf(q: EventListQuery): EventSearch | undefined {
  const search: EventSearch = {
    ...(q.q !== undefined && q.q.trim() !== '' ? { q: q.q } : {}),
    ...(q.theme_id !== undefined ? { themeId: toId(q.theme_id) } : {}),
    ...(q.from !== undefined ? { from: q.from } : {}),
    ...(q.to !== undefined ? { to: q.to } : {}),
  };
  // A blank `q` was left out above, so a query with only country_id and q=" " gives an empty
  // object and takes the plain page path.
  return Object.keys(search).length > 0 ? search : undefined;
}

const NO_SUCH_EVENT = 'El evento no existe';

const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const lists = new EventListAnswers(app.repos.catalogue);
  const searches = new EventSearchIndex(app.repos.catalogue);

  // Answered without a promise while the kept answer is current, as it is almost always.
  app.get('/list', { schema: { querystring: EventListQuery } }, (req, reply) => {
    const query = placeQuery(req.query);
    if (typeof query === 'string') return reply.code(400).send(fail(`Datos inválidos: ${query}`));
    if (query === undefined) {
      const whole = lists.currentWhole();
      if (whole) return sendEncoded(req, reply, whole);
      return lists.wholeList().then((answer) => sendEncoded(req, reply, answer));
    }
    const search = searchOf(req.query);
    if (search) {
      // An undefined page means `after` is not in the place's list; a search that matches nothing
      // is still a success, with no records and a null `next`.
      return searches.page(query, search).then((page) => (page ? reply.send({ ...ok(page.records), next: page.next }) : reply.send(fail(NO_SUCH_EVENT))));
    }
    const kept = lists.currentPage(query);
    if (kept) return sendEncoded(req, reply, kept);
    return lists.page(query).then((answer) => (answer ? sendEncoded(req, reply, answer) : reply.send(fail(NO_SUCH_EVENT))));
  });

  app.post('/info', { schema: { body: EventInfoBody, response: answers(Type.Object({ event_data: EventRecord })) } }, async (req) => {
    const event = await app.repos.catalogue.eventInfo(toId(req.body.id));
    return event ? ok({ event_data: event }) : fail(NO_SUCH_EVENT);
  });
};

export default eventRoutes;
