import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * The access log: one line per request, written when its answer has gone out, with what
 * came in (method, address, host, client), the status and the time it took. Fastify's own
 * writes a second line as each request arrives, which doubles the cost of logging on a busy
 * server and tells nothing the completed line does not.
 */
export class AccessLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored');
    } else {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}
