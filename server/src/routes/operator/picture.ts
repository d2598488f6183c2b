import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { answers, fail, ok } from '../../schemas/envelope.js';
import { PICTURE_BODY_LIMIT, PictureBody } from '../../schemas/operator.js';
import { processPicture, type PictureProblem } from '../../pictures/resize.js';

function problemText(p: PictureProblem): string {
  switch (p.reason) {
    case 'too_large':
      return `La imagen pesa más de ${p.maxBytes / 1024 / 1024} MB`;
    case 'not_an_image':
      return 'El archivo no es una imagen';
    case 'format':
      return 'La imagen debe ser JPEG, PNG o WebP';
    case 'too_small':
      return `La imagen mide ${p.width} × ${p.height} píxeles; debe medir al menos ${p.minWidth} × ${p.minHeight}`;
  }
}

/**
 * An event's picture, uploaded as base64 in the body (the token travels there, as everywhere):
 * checked, cut to the sizes the app shows and stored. The answer is its path, for the form to
 * save with the event.
 */
const picture: FastifyPluginAsyncTypebox = async (app) => {
  const { pictures } = app.repos;
  app.post(
    '/picture',
    { bodyLimit: PICTURE_BODY_LIMIT, schema: { body: PictureBody, response: answers(Type.Object({ path: Type.String() })) }, preHandler: app.requireOperator },
    async (req) => {
      const processed = await processPicture(Buffer.from(req.body.picture, 'base64'), req.body.kind);
      if (!processed.ok) return fail(problemText(processed));
      await pictures.save(processed.files);
      return ok({ path: processed.path });
    },
  );
};

export default picture;
