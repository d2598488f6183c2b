/*
 * Answers POST /list with the catalogue's countries in the success envelope, asking the repository
 * on each request and reading nothing from the request itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { CountryRecord } from '../../schemas/records.js';

const countryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The app posts this one without a body.
  app.post('/list', { schema: { response: answers(Type.Array(CountryRecord)) } }, async () => ok(await app.repos.catalogue.countries()));
};

export default countryRoutes;
