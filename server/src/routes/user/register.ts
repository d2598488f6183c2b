import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok, refusals } from '../../schemas/envelope.js';
import { toOptionalId } from '../../schemas/common.js';
import { UserRecord } from '../../schemas/records.js';
import { PROFILE_TEXT_FIELDS, RegisterBody } from '../../schemas/user.js';
import { normaliseEmail } from '../../db/users.js';
import { birthday, blankToNull, normaliseFields } from './profileFields.js';
import { passwordProblem } from '../../schemas/common.js';
import { sendRegistrationAttemptMail } from './registrationNotice.js';
import { mailConfirmation } from './confirmation.js';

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
      if ((await app.rateLimiter.attempt('notice', address, email)).attempt) await sendRegistrationAttemptMail(app, holder);
    };
    notice().catch((err: Error) => app.log.error({ err: { message: err.message } }, 'registration notice failed'));
  }

  app.post(
    '/register',
    {
      schema: { body: RegisterBody, response: { ...answers(UserRecord), 400: refusals[200] } },
      attachValidation: true,
      preValidation: normaliseFields(PROFILE_TEXT_FIELDS),
    },
    async (req, reply) => {
      const refuse = (reason: string) => {
        if (app.refusals.allow(req.ip)) req.log.info({ reason }, 'registration refused');
        reply.code(400);
        return fail(REGISTRATION_REFUSED);
      };
      // Each registration costs a password hash: counted per address, whether it succeeds or not.
      const limited = await app.rateLimiter.attempt('register', req.ip, null);
      if (!limited.attempt) return fail(limited.refusal);
      if (req.validationError) return refuse(req.validationError.message);
      const b = req.body;
      // The form states the rule; a body past it is told the rule itself.
      const weak = passwordProblem(b.password);
      if (weak) {
        reply.code(400);
        return fail(weak);
      }
      const birthdate = birthday(b.birthdate, app.settings.ticketTimeZone);
      if (birthdate === undefined) return refuse('birthdate is not a day between 1900 and today');
      const place = await catalogue.placeProblem(toOptionalId(b.country_id), toOptionalId(b.city_id));
      if (place) return refuse(place);
      const result = await users.register({
        email: b.email,
        password: b.password,
        username: b.username,
        first_name: b.first_name,
        last_name: b.last_name,
        phone: b.phone ?? '',
        birthdate,
        genre: blankToNull(b.genre),
        country_id: toOptionalId(b.country_id),
        city_id: toOptionalId(b.city_id),
      }, { key: req.ip });
      if (result.ok) {
        const created = await users.byId(result.user.id);
        if (created) mailConfirmation(app, created);
        return ok(result.user);
      }
      // Usernames are public; which usernames are taken may be told.
      if (result.reason === 'username_taken') return fail('El nombre de usuario ya está en uso');
      noticeTakenAddress(req.ip, normaliseEmail(b.email));
      return refuse('e-mail address taken');
    },
  );
};

export default register;
