import type { FastifyPluginAsync } from 'fastify';
import { ok } from '../../schemas/envelope.js';

const countryRoutes: FastifyPluginAsync = async (app) => {
  // The app posts this one without a body.
  app.post('/list', async () => ok(await app.repos.catalogue.countries()));
};

export default countryRoutes;
