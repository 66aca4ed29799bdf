import type { FastifyRequest } from 'fastify';

/** Server faults go to standard error with their stack, so a 500 always leaves a trace. */
export function logServerError(request: FastifyRequest, error: unknown): void {
  const trace = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  process.stderr.write(`${new Date().toISOString()} ${request.method} ${request.url.split('?')[0]}: ${trace}\n`);
}
