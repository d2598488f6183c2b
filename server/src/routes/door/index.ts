import type { FastifyPluginAsync } from 'fastify';
import login from './login.js';
import logout from './logout.js';
import renew from './renew.js';
import events from './events.js';
import codes from './codes.js';
import counts from './counts.js';
import check from './check.js';
import sync from './sync.js';

/** The door page's endpoints under /api/door/, for staff accounts only; one module each. */
const doorRoutes: FastifyPluginAsync = async (app) => {
  for (const endpoint of [login, logout, renew, events, codes, counts, check, sync]) {
    await app.register(endpoint);
  }
};

export default doorRoutes;
