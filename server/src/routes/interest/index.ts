import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, ok } from '../../schemas/envelope.js';
import { ThemeRecord } from '../../schemas/records.js';

const interestRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The app sends its token along; the themes are public, so it is not required.
  app.post('/list', { schema: { response: answers(Type.Array(ThemeRecord)) } }, async () => ok(await app.repos.catalogue.themes()));
};

export default interestRoutes;
