import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../schemas/envelope.js';

const cityRoutes: FastifyPluginAsync = async (app) => {
  app.get('/list', async () => ok(await app.repos.catalogue.cities()));
};

export default cityRoutes;
