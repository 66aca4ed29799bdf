import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import { errors } from './errors';
import { fileBelow, sendFile } from './files';
import { PRIVACY_HTML, PRIVACY_PATH } from './privacy';

/**
 * The web app on the API server's own origin (so the browser keeps the session cookie), with the
 * single-page fallback to index.html. index.html gets a meta tag naming the content server.
 */
export interface WebOptions {
  webRoot?: string;
  contentOrigin: (request: FastifyRequest) => string;
}

/** Answers a request no API route took; false when it is none of the web app's either. */
export type WebFallback = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function registerWeb(app: FastifyInstance, options: WebOptions): WebFallback {
  app.get(PRIVACY_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_HTML));
  const { webRoot } = options;
  if (!webRoot) return async () => false;

  const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
    const index = await fileBelow(webRoot, '/index.html');
    if (!index) throw errors.fileNotFound();
    const html = await readFile(index, 'utf8');
    const meta = `<meta name="tavlo-content-origin" content="${escapeAttribute(options.contentOrigin(request))}">`;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(html.replace(/<head[^>]*>/i, (head) => head + meta));
  };
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);

  return async (request, reply) => {
    const path = request.url.split('?')[0];
    if (!['GET', 'HEAD'].includes(request.method) || path.startsWith('/v1/')) return false;
    const file = await fileBelow(webRoot, path);
    if (file && (await sendFile(request, reply, file, 'no-cache'))) return true;
    // App routes such as /play have no file extension: they get the app itself.
    if (/\.[^/]*$/.test(path)) return false;
    await sendIndex(request, reply);
    return true;
  };
}
