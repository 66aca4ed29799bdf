import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { ApiError, errors } from './errors';
import { isAnswering } from './http_server';
import { logServerError } from './server_log';

/**
 * Every error a server of the backend sends has the protocol's body: those of its routes, and
 * those the framework and the HTTP parser answer before any route runs. A server fault is logged
 * with its stack.
 */
function toApiError(error: FastifyError | ApiError, bodyLimit: number): ApiError {
  if (error instanceof ApiError) return error;
  switch (error.code) {
    case 'SQLITE_FULL':
    case 'ENOSPC':
      return errors.storageFull();
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return errors.bodyTooLarge(bodyLimit);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return errors.unsupportedMediaType();
    case 'FST_ERR_BAD_URL':
      return errors.badUrl();
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return errors.urlTooLong();
  }
  if (error.statusCode === 416) return errors.rangeNotSatisfiable();
  if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiError(error.statusCode, 'general_argument_invalid', error.message);
  }
  return errors.server();
}

/** An error the HTTP parser met (header overflow, timeout, malformed request), answered on the bare socket. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // An answer under way cannot be followed by an error of the parser's: the connection just ends.
  if (isAnswering(socket)) {
    socket.destroy();
    return;
  }
  const apiError =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? errors.headersTooLarge()
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? errors.requestTimeout()
        : errors.badRequest();
  const body = JSON.stringify(apiError.toBody());
  socket.end(
    `HTTP/1.1 ${apiError.code} ${STATUS_CODES[apiError.code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Options of a server for errors that arise before routing. */
export const protocolErrorOptions: Pick<FastifyServerOptions, 'frameworkErrors' | 'clientErrorHandler'> = {
  frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    const apiError = toApiError(error, 0);
    reply.code(apiError.code).send(apiError.toBody());
  },
  clientErrorHandler,
};

/** Answers every error of `app`'s routes and hooks with the protocol's body. */
export function setProtocolErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const apiError = toApiError(error, app.initialConfig.bodyLimit ?? 0);
    if (apiError.code >= 500) logServerError(request, error);
    // The file sender's errors carry the headers they need (a 416 names the file's length).
    const { headers } = error as { headers?: Record<string, string> };
    if (headers) reply.headers(headers);
    return reply.code(apiError.code).send(apiError.toBody());
  });
}
