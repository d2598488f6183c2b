/*
 * Lists door events for the signed-in staff account: requireStaff runs first, eventLimits reads
 * the limits of that staffId, and door.events turns them into the records answered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { DoorEventRecord, StaffTokenBody } from '../../schemas/door.js';

const events: FastifyPluginAsyncTypebox = async (app) => {
  const { staff, door } = app.repos;
  app.post(
    '/events',
    { schema: { body: StaffTokenBody, response: answers(Type.Array(DoorEventRecord)) }, preHandler: app.requireStaff },
    async (req) => ok(await door.events(await staff.eventLimits(req.staffId))),
  );
};

export default events;
