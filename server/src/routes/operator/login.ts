/*
 * Signs an operator in: the attempt passes the rate limiter, the password is checked, and a new
 * session's token is answered.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { OperatorLoginBody, OperatorSession } from '../../schemas/operator.js';
import { normaliseEmail } from '../../db/users.js';
import { checked } from '../user/attempts.js';

/**
 * One text for an unknown email and a wrong password, so the answer does not tell which it was.
 */
export const WRONG_OPERATOR_LOGIN = 'Correo o contraseña incorrectos';

const login: FastifyPluginAsyncTypebox = async (app) => {
  const { operators } = app.repos;
  app.post('/login', { schema: { body: OperatorLoginBody, response: answers(OperatorSession) } }, async (req) => {
    const email = normaliseEmail(req.body.email);
    const limited = await app.rateLimiter.attempt('operatorLogin', req.ip, email);
    if (!limited.attempt) return fail(limited.refusal);
    const account = await checked(limited.attempt, () => operators.authenticate(email, req.body.password, { key: req.ip }));
    if (!account) return fail(WRONG_OPERATOR_LOGIN);
    // A correct login gives its attempt back, so signing in often does not use up the tries kept
    // for this address and email.
    await limited.attempt.refund();
    const token = await operators.sessions.create(account.id);
    return ok({ token, email: account.email });
  });
};

export default login;
