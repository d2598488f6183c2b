import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Settings } from './settings.js';
import type { SeedCatalogue } from './seed/catalogueTypes.js';
import { catalogue } from './seed/catalogue.js';
import { BUSY, fail } from './schemas/envelope.js';
import { isMailbox, MAILBOX_FORMAT } from './schemas/common.js';
import { RequestLogController } from './logging.js';
import { capConnectionsPerAddress } from './connectionCap.js';
import { RefusalLog } from './refusalLog.js';
import dbPlugin from './plugins/db.js';
import repositoriesPlugin from './plugins/repositories.js';
import authPlugin from './plugins/auth.js';
import staffAuthPlugin from './plugins/staffAuth.js';
import operatorAuthPlugin from './plugins/operatorAuth.js';
import mailerPlugin, { type Mailer } from './plugins/mailer.js';
import remindersPlugin from './plugins/reminders.js';
import rateLimiterPlugin from './plugins/rateLimiter.js';
import deviceTokensPlugin from './plugins/deviceTokens.js';
import { HashBusy, type HashGate } from './hashGate.js';
import type { RateLimitStore } from './plugins/rateLimitStore.js';
import userRoutes from './routes/user/index.js';
import cityRoutes from './routes/city/index.js';
import countryRoutes from './routes/country/index.js';
import interestRoutes from './routes/interest/index.js';
import eventRoutes from './routes/event/index.js';
import ticketRoutes from './routes/ticket/index.js';
import doorRoutes from './routes/door/index.js';
import operatorRoutes from './routes/operator/index.js';
import uploadRoutes from './routes/uploads/index.js';
import unsupportedRoutes from './routes/unsupported/index.js';
import resetRoutes from './routes/reset/index.js';
import confirmRoutes from './routes/confirm/index.js';
import remindersRoutes from './routes/reminders/index.js';
import securityHeadersPlugin from './plugins/securityHeaders.js';
import webAppPlugin from './plugins/webApp.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Bounds the log lines of refused requests. */
    refusals: RefusalLog;
  }
}

export interface BuildOptions {
  /** Catalogue for an empty database; the demo catalogue by default, false for none. */
  seed?: SeedCatalogue | false;
  /** PostgreSQL schema to work in (tests). */
  pgSchema?: string;
  mailer?: Mailer;
  rateLimitStore?: RateLimitStore;
  /** The bound on password hashes (tests hold theirs); one from the settings by default. */
  hashGate?: HashGate;
  logger?: FastifyServerOptions['logger'];
  /** Where the service's own logger writes (tests); standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** The reminders' clock, in epoch milliseconds (tests); the machine's by default. */
  now?: () => number;
}

/** Largest request body accepted; the app's bodies are a few hundred bytes. */
export const BODY_LIMIT = 64 * 1024;

function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function loggerOptions(settings: Settings, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    // Bodies are never logged; query strings are cut because the reset link carries its secret there.
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
    },
    redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body', 'body.password', 'body.token'],
  };
}

/** Answer for transport-level faults, always in the app's envelope. */
function errorAnswer(err: FastifyError): { code: number; reason: string } {
  // More password hashes at once than the server runs: refused at once, like any attempt over its limit.
  if (err instanceof HashBusy) return { code: 429, reason: BUSY };
  if (err.validation) return { code: 400, reason: `Datos inválidos: ${err.message}` };
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { code: 400, reason: 'El cuerpo de la petición no es JSON válido' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { code: 413, reason: 'El cuerpo de la petición es demasiado grande' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { code: 415, reason: 'El cuerpo debe enviarse como application/json' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { code: 400, reason: 'Longitud del cuerpo inválida' };
  }
  if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) return { code: err.statusCode, reason: 'Petición inválida' };
  return { code: 500, reason: 'Error interno del servidor' };
}

/** Builds the whole service on the given settings; the caller listens and closes. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const refusals = new RefusalLog(settings.logRefusalsPerAddress, settings.logRefusalsTotal, 60_000, (summary) =>
    app.log.warn(summary, 'refused requests not logged one by one'),
  );
  // A client that sends its request slowly, a byte now and then, holds a connection at most this
  // long: Node checks the requests under way at an interval, so its own limit is set that much
  // earlier, and the cut-off falls within the setting.
  const checkEveryMs = Math.max(50, Math.min(500, Math.floor(settings.requestTimeoutMs / 20)));
  const requestTimeout = Math.max(1, settings.requestTimeoutMs - checkEveryMs);
  const app: FastifyInstance = Fastify({
    requestTimeout,
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: checkEveryMs },
    logger: options.logger ?? loggerOptions(settings, options.logStream),
    logController: new RequestLogController(settings.slowRequestMs, refusals),
    bodyLimit: BODY_LIMIT,
    // Start-up takes what it takes (migrations on a large or busy database): no plugin is
    // given up on after Fastify's default ten seconds.
    pluginTimeout: 0,
    trustProxy: settings.trustProxy,
    // Ids come as numbers or numeric texts, so types are checked as sent, not coerced.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false, formats: { [MAILBOX_FORMAT]: isMailbox } } },
  });
  app.decorate('settings', settings);
  app.decorate('refusals', refusals);
  app.addHook('onClose', async () => refusals.close());
  capConnectionsPerAddress(app.server, settings.maxConnectionsPerAddress, settings.trustProxy, (address) => {
    if (refusals.allow(address)) app.log.warn({ remoteAddress: address }, 'connection refused: too many open from this address');
  });

  // The app sends "Content-Type: application/json" on bodiless requests too.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if ((body as string).trim() === '') return done(null, {});
    defaultJson(req, body as string, done);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const { code, reason } = errorAnswer(err);
    if (code >= 500) req.log.error({ err }, 'request failed');
    else if (refusals.allow(req.ip)) req.log.info({ code: err.code, remoteAddress: req.ip }, reason);
    return reply.code(code).send(fail(reason));
  });

  // First, so every answer carries the headers, errors and 404s included; API answers `no-store`.
  await app.register(securityHeadersPlugin, { settings });

  await app.register(dbPlugin, { settings, seed: options.seed ?? catalogue, pgSchema: options.pgSchema });
  await app.register(repositoriesPlugin, { settings, hashGate: options.hashGate });
  await app.register(authPlugin);
  await app.register(staffAuthPlugin);
  await app.register(operatorAuthPlugin);
  await app.register(mailerPlugin, { settings, mailer: options.mailer });
  await app.register(remindersPlugin, { settings, now: options.now });
  await app.register(rateLimiterPlugin, { settings, store: options.rateLimitStore });
  await app.register(deviceTokensPlugin, { settings });

  await app.register(
    async (api) => {
      await api.register(userRoutes, { prefix: '/user' });
      await api.register(cityRoutes, { prefix: '/city' });
      await api.register(countryRoutes, { prefix: '/country' });
      await api.register(interestRoutes, { prefix: '/interest' });
      await api.register(eventRoutes, { prefix: '/event' });
      await api.register(ticketRoutes, { prefix: '/ticket' });
      await api.register(doorRoutes, { prefix: '/door' });
      await api.register(operatorRoutes, { prefix: '/operator' });
      await api.register(unsupportedRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(resetRoutes);
  await app.register(confirmRoutes);
  await app.register(uploadRoutes);
  await app.register(remindersRoutes);

  await app.register(webAppPlugin, { settings });

  return app;
}
