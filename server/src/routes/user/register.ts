import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok, refusals } from '../../schemas/envelope.js';
import { toOptionalId } from '../../schemas/common.js';
import { UserRecord } from '../../schemas/records.js';
import { RegisterBody } from '../../schemas/user.js';
import { normaliseEmail } from '../../db/users.js';
import { birthday, blankToNull } from './profileFields.js';
import { sendRegistrationAttemptMail } from './registrationNotice.js';

/**
 * The one refusal of data a registration cannot take, a taken e-mail address among them, so
 * that the answer does not tell whether an address has an account. (The app shows this text
 * for any refused registration.)
 */
export const REGISTRATION_REFUSED = 'Revisa los datos ingresados.';

const register: FastifyPluginAsyncTypebox = async (app) => {
  const { users, catalogue } = app.repos;

  /** Mails the holder of a taken address, at most the per-account budget a window, without holding up the answer. */
  function noticeTakenAddress(address: string, email: string): void {
    const notice = async () => {
      const holder = await users.findByEmail(email);
      if (!holder) return;
      const mailed = await app.rateLimiter.strike('register', address, email);
      if (mailed <= app.settings.rateLimitPerAccount) await sendRegistrationAttemptMail(app, holder);
    };
    notice().catch((err: Error) => app.log.error({ err: { message: err.message } }, 'registration notice failed'));
  }

  app.post(
    '/register',
    { schema: { body: RegisterBody, response: { ...answers(UserRecord), 400: refusals[200] } }, attachValidation: true },
    async (req, reply) => {
      const refuse = (reason: string) => {
        req.log.info({ reason }, 'registration refused');
        reply.code(400);
        return fail(REGISTRATION_REFUSED);
      };
      // Each registration costs a password hash: counted per address, whether it succeeds or not.
      const limited = await app.rateLimiter.check('register', req.ip, null);
      if (limited) return fail(limited);
      if (req.validationError) return refuse(req.validationError.message);
      const b = req.body;
      const birthdate = birthday(b.birthdate);
      if (birthdate === undefined) return refuse('birthdate is not a day');
      const place = await catalogue.placeProblem(toOptionalId(b.country_id), toOptionalId(b.city_id));
      if (place) return refuse(place);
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
      if (result.ok) return ok(result.user);
      // Usernames are public; which usernames are taken may be told.
      if (result.reason === 'username_taken') return fail('El nombre de usuario ya está en uso');
      noticeTakenAddress(req.ip, normaliseEmail(b.email));
      return refuse('e-mail address taken');
    },
  );
};

export default register;
