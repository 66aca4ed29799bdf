import fastifyCompress from '@fastify/compress';
import fastifyWebsocket, { type WebsocketPluginOptions } from '@fastify/websocket';
import { isUtf8 } from 'node:buffer';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import type { AllowedOrigins } from './allowed_origins';
import { registerAdmin } from './admin_api';
import { fallbackCookies, sessionCookie, sessionSecret } from './auth';
import { type Caller, type Documents } from './documents';
import { protocolErrorOptions, setProtocolErrorHandler } from './error_replies';
import { serverFactory } from './http_server';
import { errors } from './errors';
import { originsFor } from './origins';
import type { Platforms } from './platforms';
import { type Origins, presentDocument } from './present';
import { FixedWindowLimit } from './rate_limit';
import { closeSockets, type RealtimeHub, send, type Subscriber } from './realtime';
import type { User } from './store';
import { registerAppSite, type AppSiteSettings } from './app_site';
import { registerWeb } from './web';

/** The backend's HTTP API under /v1 (account, sessions, documents, the schema), the realtime socket and the web app. */
export interface ApiOptions {
  projectId: string;
  /** Whether an "X-Appwrite-Key" header holds a server key: full access (schema, catalogue and configuration writes). */
  isServerKey: (key: string | string[] | undefined) => boolean;
  documents: Documents;
  hub: RealtimeHub;
  contentPort: number;
  /** Origins used when a request's Host header cannot be used. */
  origins: Origins;
  /** Web pages that may use a user's session. */
  allowedOrigins: AllowedOrigins;
  /** The platforms whose origins may write and open the realtime socket. */
  platforms: Platforms;
  webRoot?: string;
  /** The files that let the site's links open the app. */
  appSite: AppSiteSettings;
  /** The service release answered as: reported by health/version; before 1.7 without the document upsert route. */
  serviceVersion: string;
  /** How long a request (headers and body) may take to arrive. */
  requestTimeoutMs?: number;
  /** New anonymous sessions one IP address may make in an hour; 0 for no limit. */
  anonymousSessionsPerHour?: number;
}

export const BODY_LIMIT = 64 * 1024;
/** The service's abuse limit of the anonymous session route: 50 an hour for each IP address. */
export const ANONYMOUS_SESSIONS_PER_HOUR = 50;
const HOUR_MS = 3_600_000;
const MAX_CHANNELS = 100;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const MAX_CHANNEL_LENGTH = 256;
/** What the socket library takes: the versions of RFC 6455 and its last draft, and a key of 16 bytes in base64. */
const WEBSOCKET_VERSIONS = ['13', '8'];
const WEBSOCKET_KEY = /^[+/0-9A-Za-z]{22}==$/;
/** A socket that does not answer the server's close within this is dropped. */
const SOCKET_CLOSE_TIMEOUT_MS = 1000;

/** Whether release `version` ("1.6.2") is `major.minor` or later. */
function fromRelease(version: string, major: number, minor: number): boolean {
  const [have, haveMinor] = version.split('.').map(Number);
  return have > major || (have === major && haveMinor >= minor);
}

type Params = { databaseId: string; collectionId: string; documentId?: string };

export function accountBody(user: User): Record<string, unknown> {
  return {
    $id: user.id,
    $createdAt: user.createdAt,
    $updatedAt: user.updatedAt,
    name: '',
    registration: user.createdAt,
    status: true,
    labels: [],
    passwordUpdate: '',
    email: '',
    phone: '',
    emailVerification: false,
    phoneVerification: false,
    prefs: {},
    accessedAt: user.accessedAt,
  };
}

function queryList(query: unknown): string[] {
  const record = (query ?? {}) as Record<string, string | string[] | undefined>;
  const indexed = Object.keys(record)
    .filter((k) => /^queries\[\d+\]$/.test(k))
    .sort((a, b) => Number(a.slice(8, -1)) - Number(b.slice(8, -1)));
  const values = [record['queries[]'], record.queries, ...indexed.map((k) => record[k])];
  return values.flatMap((v) => (v === undefined ? [] : Array.isArray(v) ? v : [v]));
}

function bodyObject(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw errors.invalidArgument('Request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

export async function buildApi(options: ApiOptions): Promise<FastifyInstance> {
  const { projectId, documents, hub } = options;
  const store = documents.store;
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 1000 },
    ...protocolErrorOptions,
    serverFactory: serverFactory(options.requestTimeoutMs),
  });
  // Brotli or gzip as the client asks, for the API's JSON and the web app alike: a category page
  // shrinks from 13 kB to 2 kB, which a slow mobile link feels.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  const callerOf = (request: FastifyRequest): Caller => {
    if (options.isServerKey(request.headers['x-appwrite-key'])) return { user: null, server: true };
    const secret = sessionSecret(request.headers, projectId);
    return { user: secret ? store.userBySecret(secret) : null, server: false };
  };
  const originsOf = (request: FastifyRequest) => originsFor(request.headers.host, options.contentPort, options.origins);

  app.removeAllContentTypeParsers();
  // Clients send "content-type: application/json" on every request, also on ones without a body.
  // Read as bytes: decoded as text, a malformed byte would become U+FFFD and be stored as such.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    const bytes = body as Buffer;
    if (bytes.length === 0) return done(null, undefined);
    if (!isUtf8(bytes)) return done(errors.invalidArgument('Request body is not valid UTF-8'), undefined);
    try {
      done(null, JSON.parse(bytes.toString('utf8')));
    } catch {
      done(errors.invalidArgument('Request body is not valid JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin) reply.header('vary', 'Origin');
    if (origin && options.allowedOrigins.allows(origin, request.headers.host)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-allow-credentials', 'true');
      reply.header('access-control-expose-headers', 'X-Fallback-Cookies');
    }
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || !path.startsWith('/v1/') || path === '/v1/realtime') return;
    if (request.headers['x-appwrite-project'] !== projectId) throw errors.projectNotFound();
    if (!WRITES.has(request.method) || request.headers['x-appwrite-key'] !== undefined) return;
    const refusal = options.platforms.refusal(origin ?? request.headers.referer, request.headers.host);
    if (refusal !== null) throw errors.unknownOrigin(refusal);
  });

  app.options('/*', (request, reply) => {
    reply
      .header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE')
      .header('access-control-allow-headers', request.headers['access-control-request-headers'] ?? '*')
      .header('access-control-max-age', '86400')
      .code(204)
      .send();
  });

  setProtocolErrorHandler(app);

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(errors.routeNotFound().toBody()));
  registerAppSite(app, options.platforms.apps, options.appSite);
  await registerWeb(app, { webRoot: options.webRoot, contentOrigin: (r) => originsOf(r).content });

  app.get('/v1/health/version', () => ({ version: options.serviceVersion }));

  app.get('/v1/account', (request) => {
    const { user } = callerOf(request);
    if (!user) throw errors.unauthorizedScope();
    return accountBody(user);
  });

  const sessionsPerHour = options.anonymousSessionsPerHour ?? ANONYMOUS_SESSIONS_PER_HOUR;
  const sessionLimit = sessionsPerHour > 0 ? new FixedWindowLimit(sessionsPerHour, HOUR_MS) : null;
  app.post('/v1/account/sessions/anonymous', (request, reply) => {
    const caller = callerOf(request);
    // Counted before anything else, as the service counts every request of the route; its key is not limited.
    if (sessionLimit && !caller.server) {
      const state = sessionLimit.hit(request.ip);
      reply
        .header('x-ratelimit-limit', state.limit)
        .header('x-ratelimit-remaining', state.remaining)
        .header('x-ratelimit-reset', state.reset);
      if (!state.allowed) throw errors.rateLimited();
    }
    if (caller.user) throw errors.sessionExists();
    const { session, secret } = store.createAnonymousSession();
    return reply
      .code(201)
      .header('set-cookie', sessionCookie(projectId, secret, session.expire))
      .header('x-fallback-cookies', fallbackCookies(projectId, secret))
      .send({
        $id: session.id,
        $createdAt: session.createdAt,
        userId: session.userId,
        expire: session.expire,
        provider: 'anonymous',
        providerUid: '',
        providerAccessToken: '',
        providerAccessTokenExpiry: '',
        providerRefreshToken: '',
        ip: request.ip,
        current: true,
        secret: '',
      });
  });

  const base = '/v1/databases/:databaseId/collections/:collectionId/documents';
  const target = (request: FastifyRequest) => {
    const { databaseId, collectionId, documentId } = request.params as Params;
    return { collection: documents.collection(databaseId, collectionId), id: documentId ?? '' };
  };
  const present = (request: FastifyRequest) => {
    const origins = callerOf(request).server ? null : originsOf(request);
    return (document: Parameters<typeof presentDocument>[1]) => presentDocument(store, document, origins);
  };

  app.get(base, (request) => {
    const { collection } = target(request);
    const { total, documents: found } = documents.list(collection, queryList(request.query), callerOf(request));
    return { total, documents: found.map(present(request)) };
  });

  app.post(base, (request, reply: FastifyReply) => {
    const { collection } = target(request);
    const body = bodyObject(request.body);
    const created = documents.create(collection, body.documentId, body.data, body.permissions, callerOf(request));
    return reply.code(201).send(present(request)(created));
  });

  app.get(`${base}/:documentId`, (request) => {
    const { collection, id } = target(request);
    return present(request)(documents.get(collection, id, callerOf(request)));
  });

  app.patch(`${base}/:documentId`, (request) => {
    const { collection, id } = target(request);
    const body = bodyObject(request.body ?? {});
    return present(request)(documents.update(collection, id, body.data, body.permissions, callerOf(request)));
  });

  if (fromRelease(options.serviceVersion, 1, 7)) {
    app.put(`${base}/:documentId`, (request) => {
      const { collection, id } = target(request);
      const body = bodyObject(request.body ?? {});
      return present(request)(documents.upsert(collection, id, body.data, body.permissions, callerOf(request)));
    });
  }

  app.delete(`${base}/:documentId`, (request, reply) => {
    const { collection, id } = target(request);
    documents.delete(collection, id, callerOf(request));
    return reply.code(204).send();
  });

  registerAdmin(app, {
    schema: store.schema,
    isServer: (request) => callerOf(request).server,
    queries: (request) => queryList(request.query),
  });

  // `closeTimeout` is an option of the socket server that its published types do not list yet.
  const socketOptions: WebsocketPluginOptions['options'] & { closeTimeout: number } = {
    maxPayload: BODY_LIMIT,
    closeTimeout: SOCKET_CLOSE_TIMEOUT_MS,
  };
  await app.register(fastifyWebsocket, {
    options: socketOptions,
    preClose: async () => closeSockets(app.websocketServer.clients),
  });
  const checkUpgrade = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.ws) throw errors.upgradeRequired();
    // Refused here, with the protocol's body, rather than with the socket library's plain text.
    if (!WEBSOCKET_VERSIONS.includes(String(request.headers['sec-websocket-version']))) {
      reply.header('sec-websocket-version', '13');
      throw errors.websocketVersion();
    }
    if (!WEBSOCKET_KEY.test(String(request.headers['sec-websocket-key']))) throw errors.websocketKey();
  };
  app.get('/v1/realtime', { websocket: true, onRequest: checkUpgrade }, (socket: WebSocket, request) => {
    const query = request.query as Record<string, string | string[] | undefined>;
    const raw = query['channels[]'] ?? query.channels;
    const channels = (Array.isArray(raw) ? raw : raw === undefined ? [] : [raw]).filter((c) => c.length > 0);
    const refuse = (message: string) => {
      send(socket, { type: 'error', data: { code: 1008, message } });
      socket.close(1008, message);
    };
    if (query.project !== projectId) return refuse('Missing or unknown project ID');
    const refusal = options.platforms.refusal(request.headers.origin, request.headers.host);
    if (refusal !== null) return refuse(refusal);
    if (channels.length === 0) return refuse('Missing channels');
    if (channels.length > MAX_CHANNELS) return refuse(`Too many channels: at most ${MAX_CHANNELS} are allowed`);
    if (channels.some((c) => c.length > MAX_CHANNEL_LENGTH)) {
      return refuse(`A channel name is longer than ${MAX_CHANNEL_LENGTH} characters`);
    }

    const subscriber: Subscriber = {
      socket,
      channels: new Set(channels),
      user: callerOf(request).user,
      origins: originsOf(request),
    };
    hub.add(subscriber);
    socket.on('close', () => hub.remove(subscriber));
    socket.on('message', (raw) => {
      let message: { type?: unknown; data?: { session?: unknown } } | null = null;
      try {
        message = JSON.parse(String(raw));
      } catch {
        message = null;
      }
      if (message?.type === 'ping') return send(socket, { type: 'pong' });
      if (message?.type === 'authentication') {
        const secret = message.data?.session;
        const user = typeof secret === 'string' ? store.userBySecret(secret) : null;
        if (!user) return send(socket, { type: 'error', data: { code: 1003, message: 'Session is not valid.' } });
        subscriber.user = user;
        return send(socket, {
          type: 'response',
          data: { to: 'authentication', success: true, user: accountBody(user) },
        });
      }
      send(socket, { type: 'error', data: { code: 1003, message: 'Message format is not valid.' } });
    });
    send(socket, {
      type: 'connected',
      data: { channels, user: subscriber.user ? accountBody(subscriber.user) : null },
    });
  });

  return app;
}
