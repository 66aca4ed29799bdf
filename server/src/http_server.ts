import type { FastifyServerFactory } from 'fastify';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { type ApiError, errors } from './errors';

/**
 * The HTTP server under each of the backend's Fastify apps, with the limits a server facing any
 * client needs:
 *  - pipelined requests are bounded per connection: one is at work at a time, the ones sent ahead
 *    wait in order, and while any waits the socket is not read, so a client that does not read its
 *    answers is not read either. More than MAX_WAITING waiting closes the connection, and a closed
 *    connection's waiting requests are dropped without being worked on;
 *  - a request (headers and body) must arrive within `requestTimeoutMs`, else 408;
 *  - a request without a Host header (HTTP/1.1), or with two, is refused with the protocol's body.
 */
export const MAX_WAITING = 16;
export const REQUEST_TIMEOUT_MS = 10_000;
/** How often the server looks for requests that are late (Node's default is 30 s). */
const TIMEOUT_CHECK_MS = 1000;
/** Fastify's own keep-alive default. */
const KEEP_ALIVE_TIMEOUT_MS = 72_000;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Connection {
  /** A request's answer is being made or sent. */
  busy: boolean;
  /** The answer of the request at work. */
  current?: ServerResponse;
  waiting: [IncomingMessage, ServerResponse][];
}

const connections = new WeakMap<Socket, Connection>();

/** Whether an answer has begun on `socket`, so that nothing else may be written on it. */
export function isAnswering(socket: Socket): boolean {
  return connections.get(socket)?.current?.headersSent ?? false;
}

function connectionOf(socket: Socket): Connection {
  let connection = connections.get(socket);
  if (!connection) {
    const created: Connection = { busy: false, waiting: [] };
    socket.once('close', () => {
      created.waiting.length = 0;
    });
    connections.set(socket, created);
    connection = created;
  }
  return connection;
}

function refuse(response: ServerResponse, error: ApiError): void {
  const body = JSON.stringify(error.toBody());
  response.shouldKeepAlive = false;
  response
    .writeHead(error.code, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    })
    .end(body);
}

/** The protocol's refusal of a request whose Host header is missing (HTTP/1.1 needs one) or given twice. */
function hostProblem(request: IncomingMessage): ApiError | null {
  let hosts = 0;
  for (let at = 0; at < request.rawHeaders.length; at += 2) {
    if (request.rawHeaders[at].toLowerCase() === 'host') hosts += 1;
  }
  if (hosts > 1) return errors.hostRepeated();
  if (hosts === 0 && request.httpVersion === '1.1') return errors.hostMissing();
  return null;
}

/**
 * Requests that waited behind another of their connection run one per turn of the event loop, after
 * the new requests of every connection: a client that pipelines gets the time others leave.
 */
const deferred: (() => void)[] = [];

function runDeferred(): void {
  deferred.shift()?.();
  if (deferred.length > 0) setImmediate(runDeferred);
}

function defer(work: () => void): void {
  deferred.push(work);
  if (deferred.length === 1) setImmediate(runDeferred);
}

function pipelined(handler: Handler): Handler {
  const run = (connection: Connection, request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    connection.busy = true;
    connection.current = response;
    // Emitted once the answer is sent, or when the connection closed first.
    response.once('close', () => {
      connection.current = undefined;
      if (socket.destroyed) return;
      const next = connection.waiting.shift();
      if (connection.waiting.length === 0) socket.resume();
      if (next) defer(() => run(connection, ...next));
      else connection.busy = false;
    });
    const problem = hostProblem(request);
    if (problem) refuse(response, problem);
    else handler(request, response);
  };
  return (request, response) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    const connection = connectionOf(socket);
    if (!connection.busy) return run(connection, request, response);
    if (connection.waiting.length >= MAX_WAITING) {
      socket.destroy();
      return;
    }
    connection.waiting.push([request, response]);
    socket.pause();
  };
}

export function serverFactory(requestTimeoutMs = REQUEST_TIMEOUT_MS): FastifyServerFactory {
  return (handler) => {
    const server = createServer(
      {
        requestTimeout: requestTimeoutMs,
        headersTimeout: requestTimeoutMs,
        connectionsCheckingInterval: Math.min(TIMEOUT_CHECK_MS, requestTimeoutMs),
        keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
        // Refused here instead, with the protocol's body.
        requireHostHeader: false,
      },
      pipelined(handler),
    );
    return server;
  };
}
