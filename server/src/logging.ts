import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import type { RefusalLog } from './refusalLog.js';

/**
 * Per-request log lines only where they tell something: a request that failed or was refused
 * at the HTTP level (4xx, 5xx), or one slower than `slowMs`. A successful call writes nothing
 * at the default level, so a ticket drop does not pay for a line per member; at debug and
 * trace every request is logged as before. The lines of refused requests (4xx) are bounded by
 * `refusals`.
 */
export class RequestLogController extends LogController {
  constructor(
    private readonly slowMs: number,
    private readonly refusals: RefusalLog,
  ) {
    super();
  }

  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const responseTime = reply.elapsedTime;
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored');
    else if (responseTime >= this.slowMs) reply.log.warn({ req: request, res: reply, responseTime }, 'slow request');
    else if (reply.statusCode >= 500 || (reply.statusCode >= 400 && this.refusals.allow(request.ip))) {
      reply.log.info({ req: request, res: reply, responseTime }, 'request completed');
    }
    else reply.log.debug({ res: reply, responseTime }, 'request completed');
  }
}
