/*
 * Creates an event from the console's form: the title is checked, eventFields checks and converts
 * the rest, and the catalogue stores the result in the operator's name. The first check that fails
 * is answered with its reason, before anything is stored.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { EventCreateBody } from '../../schemas/operator.js';
import { EventRecord } from '../../schemas/records.js';
import { toEventRecord } from '../../db/catalogue.js';
import { eventFields } from './eventFields.js';

const eventCreate: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue, pictures } = app.repos;
  app.post('/event_create', { schema: { body: EventCreateBody, response: answers(EventRecord) }, preHandler: app.requireOperator }, async (req) => {
    if (req.body.event.title.trim() === '') return fail('El evento necesita un título');
    // With no current event passed, a picture path must be empty or an upload that exists.
    const checked = await eventFields(req.body.event, { catalogue, pictures });
    if ('problem' in checked) return fail(checked.problem);
    return ok(toEventRecord(await catalogue.addEvent(checked.fields, req.operator)));
  });
};

export default eventCreate;
