/*
 * Registers the profile edit endpoint: the body is normalised and validated, birthdate and place
 * are checked, and only then is the member's record written, so a refused value leaves it
 * untouched.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { toOptionalId } from '../../schemas/common.js';
import { UserRecord } from '../../schemas/records.js';
import { PROFILE_TEXT_FIELDS, UpdateBody } from '../../schemas/user.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';
import { BAD_BIRTHDATE, birthday, blankToNull, normaliseFields } from './profileFields.js';

const update: FastifyPluginAsyncTypebox = async (app) => {
  const { users, catalogue } = app.repos;
  // Fastify runs preValidation, then the body schema, then preHandler, so the schema's patterns
  // and lengths judge the normalised text.
  app.post(
    '/update',
    { schema: { body: UpdateBody, response: answers(UserRecord) }, preHandler: app.requireUser('user_id', 'id'), preValidation: normaliseFields(PROFILE_TEXT_FIELDS) },
    async (req) => {
      const b = req.body;
      const birthdate = b.birthdate === undefined ? undefined : birthday(b.birthdate, app.settings.ticketTimeZone);
      // Undefined means two things here, a field not sent or a date birthday refused; testing the
      // body's own value tells them apart.
      if (b.birthdate !== undefined && birthdate === undefined) return fail(BAD_BIRTHDATE);
      // Absent and blank ids both reach this check as null, but the update keeps them apart:
      // absent stays undefined, '' becomes null.
      const place = await catalogue.placeProblem(toOptionalId(b.country_id), toOptionalId(b.city_id));
      if (place) return fail(place);
      // Only the fields a member may edit; the rest of the echoed record is ignored.
      const result = await users.update(req.userId, {
        first_name: b.first_name,
        last_name: b.last_name,
        username: b.username,
        phone: b.phone,
        birthdate,
        genre: b.genre === undefined ? undefined : blankToNull(b.genre),
        country_id: b.country_id === undefined ? undefined : toOptionalId(b.country_id),
        city_id: b.city_id === undefined ? undefined : toOptionalId(b.city_id),
      });
      // Every failure reason other than username_taken is answered as an invalid token.
      if (!result.ok) return fail(result.reason === 'username_taken' ? 'El nombre de usuario ya está en uso' : INVALID_TOKEN);
      return ok(result.user);
    },
  );
};

export default update;
