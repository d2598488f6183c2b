/*
 * Changes an existing event: it is read first, the form is checked against it, and the checked
 * fields are then written in the operator's name. The repository can still refuse at the write, so
 * its result is turned into a text as well.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { EventUpdateBody } from '../../schemas/operator.js';
import { EventRecord } from '../../schemas/records.js';
import { toEventRecord } from '../../db/catalogue.js';
import { toId } from '../../schemas/common.js';
import { belowTaken, eventFields, NO_EVENT } from './eventFields.js';

const eventUpdate: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue, pictures } = app.repos;
  app.post('/event_update', { schema: { body: EventUpdateBody, response: answers(EventRecord) }, preHandler: app.requireOperator }, async (req) => {
    const id = toId(req.body.id);
    const current = await catalogue.event(id);
    if (!current) return fail(NO_EVENT);
    if (req.body.event.title.trim() === '') return fail('El evento necesita un título');
    // Passing current lets the event keep the picture paths it already has, even ones that are not
    // console uploads.
    const checked = await eventFields(req.body.event, { catalogue, pictures }, current);
    if ('problem' in checked) return fail(checked.problem);
    const result = await catalogue.updateEvent(id, checked.fields, req.operator);
    if (result.ok) return ok(toEventRecord(result.event));
    // Besides no_event, the refusal is a capacity below the tickets taken: asking for 50 with 60
    // taken names both numbers.
    return fail(result.reason === 'no_event' ? NO_EVENT : belowTaken(checked.fields.capacity, result.taken));
  });
};

export default eventUpdate;
