/*
 * Serves the choices an operator's event form needs: countries with their time zones, cities and
 * themes, plus the signed-in operator's own email. The guard runs first and supplies req.operator;
 * cities and themes then go out as the repository returns them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { OperatorTokenBody } from '../../schemas/operator.js';
import { Nullable } from '../../schemas/records.js';

/** The places and themes an event can have, hidden ones included, for the console's forms. */
const catalogue: FastifyPluginAsyncTypebox = async (app) => {
  const { catalogue: repo } = app.repos;
  const Answer = Type.Object({
    countries: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), zone: Type.String() })),
    cities: Type.Array(Type.Object({ id: Type.Integer(), country_id: Type.Integer(), name: Type.String(), status: Type.Integer() })),
    themes: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String(), status: Type.Integer() })),
    /** The operator signed in. */
    email: Nullable(Type.String()),
  });
  app.post('/catalogue', { schema: { body: OperatorTokenBody, response: answers(Answer) }, preHandler: app.requireOperator }, async (req) => {
    // The list is read once and each country looked up again for its zone; Promise.all keeps the
    // list's order. If the lookup finds nothing or a null time_zone, the settings' ticketTimeZone
    // stands in, so zone stays a string.
    const countries = await Promise.all((await repo.countries()).map(async (c) => ({ ...c, zone: (await repo.country(c.id))?.time_zone ?? app.settings.ticketTimeZone })));
    return ok({ countries, cities: await repo.cities(), themes: await repo.themes(), email: req.operator.email });
  });
};

export default catalogue;
