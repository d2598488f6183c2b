import type { FastifyPluginAsync } from 'fastify';
import { createHash } from 'node:crypto';
import { fail } from '../../schemas/envelope.js';
import { UPLOADS_FOLDER } from '../../pictures/resize.js';
import { IMMUTABLE } from '../../plugins/webApp.js';

/**
 * The pictures uploaded on the console, from the database. Their names hold their content's
 * hash, so they are kept by browsers for good.
 */
const uploadRoutes: FastifyPluginAsync = async (app) => {
  const { pictures } = app.repos;
  app.get<{ Params: { file: string } }>(`/${UPLOADS_FOLDER}/:file`, async (req, reply) => {
    const path = `${UPLOADS_FOLDER}/${req.params.file}`;
    const picture = /^[a-z]+-[0-9a-f]{20}(-w\d+)?\.(jpg|png|webp)$/.test(req.params.file) ? await pictures.get(path) : undefined;
    if (!picture) return reply.code(404).send(fail('No encontrado'));
    const etag = `"${createHash('sha256').update(path).digest('base64url').slice(0, 27)}"`;
    reply.header('etag', etag).header('cache-control', IMMUTABLE).header('cross-origin-resource-policy', 'cross-origin');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(picture.contentType).send(picture.bytes);
  });
};

export default uploadRoutes;
