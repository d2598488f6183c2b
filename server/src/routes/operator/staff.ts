/*
 * Four operator endpoints manage the door-staff accounts through one repository. Those that change
 * something pass the operator along and turn the repository's reason for refusing into a text for
 * the console.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { OperatorTokenBody, StaffAddBody, StaffEventsBody, StaffRecordSchema, StaffRemoveBody } from '../../schemas/operator.js';
import { toId } from '../../schemas/common.js';
import { STAFF_PASSWORD_MIN } from '../../db/staff.js';

/**
 * Names the ids the repository reported as missing: 4 and 9 end the text with "4, 9".
 */
const noEvent = (ids: number[]) => `No existe el evento ${ids.join(', ')}`;

/** Door-staff accounts: listed, made, limited to events and removed, as the admin command does. */
const staff: FastifyPluginAsyncTypebox = async (app) => {
  const { staff: repo } = app.repos;
  // Spread into the options of each route below; a route added without it would answer anyone.
  const guard = { preHandler: app.requireOperator };

  app.post('/staff', { ...guard, schema: { body: OperatorTokenBody, response: answers(Type.Array(StaffRecordSchema)) } }, async () => ok(await repo.list()));

  app.post('/staff_add', { ...guard, schema: { body: StaffAddBody, response: answers(StaffRecordSchema) } }, async (req) => {
    const result = await repo.add({ email: req.body.email, password: req.body.password, eventIds: req.body.events.map(toId) }, req.operator);
    if (result.ok) return ok(result.staff);
    if (result.reason === 'no_event') return fail(noEvent(result.eventIds));
    // Whatever is neither no_event nor email_taken is worded as a password too short, so a new
    // reason in the repository needs its own branch here.
    return fail(result.reason === 'email_taken' ? 'Ya hay una cuenta de puerta con ese correo' : `La contraseña debe tener al menos ${STAFF_PASSWORD_MIN} caracteres`);
  });

  app.post('/staff_events', { ...guard, schema: { body: StaffEventsBody, response: answers(StaffRecordSchema) } }, async (req) => {
    const result = await repo.setEvents(toId(req.body.id), req.body.events.map(toId), req.operator);
    if (result.ok) return ok(result.staff);
    return fail(result.reason === 'no_staff' ? 'La cuenta de puerta no existe' : noEvent(result.eventIds));
  });

  // Removal finds the account by email, while staff_events finds it by id.
  app.post('/staff_remove', { ...guard, schema: { body: StaffRemoveBody, response: answers(Type.String()) } }, async (req) =>
    (await repo.remove(req.body.email, req.operator)) ? ok('Cuenta eliminada') : fail('La cuenta de puerta no existe'),
  );
};

export default staff;
