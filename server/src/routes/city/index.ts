/*
 * Answers GET /list with the catalogue's cities in the success envelope, asking the repository on
 * each request and taking no parameters.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { CityRecord } from '../../schemas/records.js';

const cityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/list', { schema: { response: answers(Type.Array(CityRecord)) } }, async () => ok(await app.repos.catalogue.cities()));
};

export default cityRoutes;
