import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { errors } from './errors';
import { fileBelow, hasDotSegment } from './files';
import { PRIVACY_HTML, PRIVACY_PATH } from './privacy';

/**
 * The web app on the API server's own origin (so the browser keeps the session cookie), with the
 * single-page fallback to index.html. index.html gets a meta tag naming the content server.
 */
export interface WebOptions {
  webRoot?: string;
  contentOrigin: (request: FastifyRequest) => string;
}

/** Build output whose name carries its content hash (bundles, fonts, images): it never changes. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+x)?\.\w+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else may be cached but is revalidated (ETag, Last-Modified) before each use. */
const REVALIDATE = 'no-cache';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Whether an If-None-Match header names `etag` (weakly, as revalidation compares). */
function matchesETag(header: string | undefined, etag: string): boolean {
  return header !== undefined && header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Whether `path` looks like a file rather than an app route such as /play (which gets the app itself). */
const hasExtension = (path: string) => /\.[^/]*$/.test(path);

export async function registerWeb(app: FastifyInstance, options: WebOptions): Promise<void> {
  app.get(PRIVACY_PATH, (_request, reply) => reply.type('text/html; charset=utf-8').send(PRIVACY_HTML));
  if (!options.webRoot) return;
  const webRoot = resolve(options.webRoot);

  await app.register(async (web) => {
    await web.register(fastifyStatic, {
      root: webRoot,
      serve: false,
      index: false,
      // Bundles and fonts are compressed once at build time, at the highest level; the rest on the fly.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header('cache-control', HASHED_NAME.test(path.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE),
    });

    const sendIndex = async (request: FastifyRequest, reply: FastifyReply) => {
      const file = await fileBelow(webRoot, '/index.html');
      if (!file) throw errors.fileNotFound();
      const [html, info] = await Promise.all([readFile(file, 'utf8'), stat(file)]);
      const meta = `<meta name="tavlo-content-origin" content="${escapeAttribute(options.contentOrigin(request))}">`;
      const body = html.replace(/<head[^>]*>/i, (head) => head + meta);
      // The body names the content server as this request reached it, so its ETag is taken from the body.
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', REVALIDATE)
        .header('etag', etag)
        .header('last-modified', info.mtime.toUTCString());
      return matchesETag(request.headers['if-none-match'], etag) ? reply.code(304).send() : reply.send(body);
    };
    web.get('/', sendIndex);
    web.get('/index.html', sendIndex);

    web.get('/*', async (request, reply) => {
      const path = request.url.split('?')[0];
      if (path.startsWith('/v1/') || hasDotSegment(path)) return reply.callNotFound();
      // The file's real folder is its root: a link inside the web root serves the file it leads to.
      const file = await fileBelow(webRoot, path);
      if (file) return reply.sendFile(basename(file), dirname(file));
      if (hasExtension(path)) return reply.callNotFound();
      return sendIndex(request, reply);
    });
  });
}
