import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

/**
 * One log line per request, written when it is answered: the request's method, address, host and
 * client beside the answer's status and time. Fastify's default writes a second line as each
 * request comes in, which doubled the logging of a small request.
 */
export class OneLinePerRequest extends LogController {
  private completedLog?: FastifyBaseLogger;

  /**
   * The completed line holds only what the request and answer serializers pick, none of it a
   * credential, so it is written by a logger without the redaction, which cost three times the
   * rest of the line. Every other line keeps it; a field added to this one is not redacted.
   */
  writeCompletedThrough(log: FastifyBaseLogger) {
    this.completedLog = log.child({}, { redact: [] });
  }

  incomingRequest() {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    // A request whose logger has a level of its own logs through it.
    else if (this.completedLog?.level !== reply.log.level) reply.log.info(line, 'request completed');
    else this.completedLog.info({ [this.requestIdLogLabel]: request.id, ...line }, 'request completed');
  }
}
