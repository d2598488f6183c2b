import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { toOptionalId } from '../../schemas/common.js';
import { UserRecord } from '../../schemas/records.js';
import { RegisterBody } from '../../schemas/user.js';
import { BAD_BIRTHDATE, birthday, blankToNull } from './profileFields.js';

const register: FastifyPluginAsyncTypebox = async (app) => {
  const { users, catalogue } = app.repos;
  app.post('/register', { schema: { body: RegisterBody, response: answers(UserRecord) } }, async (req) => {
    // Each registration costs a password hash: counted per address, whether it succeeds or not.
    const refusal = await app.rateLimiter.check('register', req.ip, null);
    if (refusal) return fail(refusal);
    const b = req.body;
    const birthdate = birthday(b.birthdate);
    if (birthdate === undefined) return fail(BAD_BIRTHDATE);
    const place = await catalogue.placeProblem(toOptionalId(b.country_id), toOptionalId(b.city_id));
    if (place) return fail(place);
    const result = await users.register({
      email: b.email,
      password: b.password,
      username: b.username,
      first_name: b.first_name.trim(),
      last_name: b.last_name.trim(),
      phone: b.phone ?? '',
      birthdate,
      genre: blankToNull(b.genre),
      country_id: toOptionalId(b.country_id),
      city_id: toOptionalId(b.city_id),
    });
    if (!result.ok) {
      return fail(result.reason === 'email_taken' ? 'El correo ya está registrado' : 'El nombre de usuario ya está en uso');
    }
    return ok(result.user);
  });
};

export default register;
