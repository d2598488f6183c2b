/*
 * Registers the operator endpoints one after another on the same app. No guard is added here:
 * login and logout work without one, and the others each name requireOperator themselves, so an
 * endpoint added to the list must bring its own.
 */
import type { FastifyPluginAsync } from 'fastify';
import login from './login.js';
import logout from './logout.js';
import catalogue from './catalogue.js';
import events from './events.js';
import event from './event.js';
import eventCreate from './eventCreate.js';
import eventUpdate from './eventUpdate.js';
import picture from './picture.js';
import gifts from './gifts.js';
import giftMint from './giftMint.js';
import figures from './figures.js';
import staff from './staff.js';
import audit from './audit.js';

/** The console's endpoints under /api/operator/, for operator accounts only. */
const operatorRoutes: FastifyPluginAsync = async (app) => {
  for (const endpoint of [login, logout, catalogue, events, event, eventCreate, eventUpdate, picture, gifts, giftMint, figures, staff, audit]) {
    await app.register(endpoint);
  }
};

export default operatorRoutes;
