import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, refusals } from '../../schemas/envelope.js';

/** Paths the app's client knows but no screen calls; memberships and payments are not offered. */
export const UNSUPPORTED_PATHS = [
  'membership/info',
  'membership/create',
  'membership/update',
  'membership/addPayment',
  'epayco/pay',
  'stripe/pay',
  'ticket/create_movie_ticket',
  'ticket/delete',
  'mp/get_mp_user',
  'mp/create_mp_user',
];

const unsupportedRoutes: FastifyPluginAsyncTypebox = async (app) => {
  for (const path of UNSUPPORTED_PATHS) {
    app.post(`/${path}`, { schema: { response: refusals } }, async () => fail('Esta operación no está disponible en Palquito'));
  }
};

export default unsupportedRoutes;
