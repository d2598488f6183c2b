import type { FastifyPluginAsync } from 'fastify';
import { fail, ok } from '../../schemas/envelope.js';
import { toOptionalId } from '../../schemas/common.js';
import {
  ChangePasswordBody,
  LoginBody,
  RecoverBody,
  RegisterBody,
  RenewBody,
  SaveInterestsBody,
  TokenBody,
  UpdateBody,
} from '../../schemas/user.js';
import { INVALID_TOKEN } from '../../plugins/auth.js';
import { normaliseEmail } from '../../db/users.js';
import { sendRecoveryMail } from './recovery.js';
import { isCalendarDay } from '../../time.js';

const WRONG_LOGIN = 'Wrong email or password';

function blankToNull(v: string | null | undefined): string | null {
  return v === undefined || v === null || v.trim() === '' ? null : v;
}

const BAD_BIRTHDATE = 'La fecha de nacimiento debe ser un día válido (AAAA-MM-DD)';

/** A birthdate as stored: the calendar day of what was sent, null when blank, undefined when not a day. */
function birthday(v: string | null | undefined): string | null | undefined {
  const text = blankToNull(v);
  if (text === null) return null;
  const day = text.slice(0, 10);
  return isCalendarDay(day) ? day : undefined;
}

const userRoutes: FastifyPluginAsync = async (app) => {
  const { users, catalogue } = app.repos;

  app.post<{ Body: LoginBody }>('/login', { schema: { body: LoginBody } }, async (req) => {
    const email = normaliseEmail(req.body.email);
    const refusal = await app.rateLimiter.check('login', req.ip, email);
    if (refusal) return fail(refusal);
    const user = await users.authenticate(email, req.body.password);
    if (!user) {
      await app.rateLimiter.strike('login', email);
      return fail(WRONG_LOGIN);
    }
    const token = await users.createSession(user.id);
    return ok({ token, id: user.id });
  });

  app.post<{ Body: RenewBody }>('/renew', { schema: { body: RenewBody } }, async (req) => {
    const { token, id } = req.body;
    if (!token) return fail(INVALID_TOKEN);
    const fresh = await users.rotateSession(token, toOptionalId(id));
    return fresh ? ok({ token: fresh }) : fail(INVALID_TOKEN);
  });

  app.post<{ Body: RecoverBody }>('/recover_password', { schema: { body: RecoverBody } }, async (req) => {
    const email = normaliseEmail(req.body.email);
    const refusal = await app.rateLimiter.check('recover', req.ip, email);
    if (refusal) return fail(refusal);
    await app.rateLimiter.strike('recover', email);
    const user = await users.findByEmail(email);
    // Same answer, and no waiting on the mail, whether or not the address has an account.
    if (user) {
      sendRecoveryMail(app, user).catch((err: Error) => app.log.error({ err: { message: err.message } }, 'recovery mail failed'));
    }
    return ok('Si la dirección tiene una cuenta, enviamos un correo con las instrucciones.');
  });

  app.post<{ Body: RegisterBody }>('/register', { schema: { body: RegisterBody } }, async (req) => {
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

  app.post<{ Body: TokenBody }>(
    '/profile',
    { schema: { body: TokenBody }, preHandler: app.requireUser('id_user', 'user_id', 'id') },
    async (req) => {
      const user = await users.profile(req.userId);
      return user ? ok(user) : fail(INVALID_TOKEN);
    },
  );

  app.post<{ Body: UpdateBody }>(
    '/update',
    { schema: { body: UpdateBody }, preHandler: app.requireUser('user_id', 'id') },
    async (req) => {
      const b = req.body;
      const birthdate = b.birthdate === undefined ? undefined : birthday(b.birthdate);
      if (b.birthdate !== undefined && birthdate === undefined) return fail(BAD_BIRTHDATE);
      const place = await catalogue.placeProblem(toOptionalId(b.country_id), toOptionalId(b.city_id));
      if (place) return fail(place);
      // Only the fields a member may edit; the rest of the echoed record is ignored.
      const result = await users.update(req.userId, {
        first_name: b.first_name?.trim(),
        last_name: b.last_name?.trim(),
        username: b.username,
        phone: b.phone,
        birthdate,
        genre: b.genre === undefined ? undefined : blankToNull(b.genre),
        country_id: b.country_id === undefined ? undefined : toOptionalId(b.country_id),
        city_id: b.city_id === undefined ? undefined : toOptionalId(b.city_id),
      });
      if (!result.ok) return fail(result.reason === 'username_taken' ? 'El nombre de usuario ya está en uso' : INVALID_TOKEN);
      return ok(result.user);
    },
  );

  app.post<{ Body: ChangePasswordBody }>(
    '/change_password',
    { schema: { body: ChangePasswordBody }, preHandler: app.requireUser('id_user', 'user_id', 'id') },
    async (req) => {
      await users.setPassword(req.userId, req.body.password);
      return ok('Contraseña actualizada');
    },
  );

  app.post<{ Body: TokenBody }>(
    '/get_interests',
    { schema: { body: TokenBody }, preHandler: app.requireUser('id_user', 'user_id') },
    async (req) => ok(await catalogue.userThemes(req.userId)),
  );

  app.post<{ Body: SaveInterestsBody }>(
    '/save_interests',
    { schema: { body: SaveInterestsBody }, preHandler: app.requireUser('id_user', 'user_id') },
    async (req) => {
      let ids: unknown;
      try {
        ids = JSON.parse(req.body.interests);
      } catch {
        return fail('interests debe ser el texto JSON de una lista de temas');
      }
      if (!Array.isArray(ids) || !ids.every((v) => /^[1-9][0-9]{0,8}$/.test(String(v)))) {
        return fail('interests debe ser el texto JSON de una lista de temas');
      }
      const saved = await catalogue.saveUserThemes(req.userId, ids.map(Number));
      return saved ? ok(saved) : fail('Tema desconocido');
    },
  );
};

export default userRoutes;
