import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../schemas/envelope.js';

const interestRoutes: FastifyPluginAsync = async (app) => {
  // The app sends its token along; the themes are public, so it is not required.
  app.post('/list', async () => ok(await app.repos.catalogue.themes()));
};

export default interestRoutes;
