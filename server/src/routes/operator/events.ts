import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { EventSummaryRecord, EventsBody } from '../../schemas/operator.js';
import { toId } from '../../schemas/common.js';

/** The events of a country (and city) with their figures; those whose day is over only when asked. */
const events: FastifyPluginAsyncTypebox = async (app) => {
  const { figures } = app.repos;
  app.post('/events', { schema: { body: EventsBody, response: answers(Type.Array(EventSummaryRecord)) }, preHandler: app.requireOperator }, async (req) => {
    const { country, city, past } = req.body;
    return ok(await figures.eventSummaries({ countryId: country === undefined ? undefined : toId(country), cityId: city === undefined ? undefined : toId(city), past: past ?? false }));
  });
};

export default events;
