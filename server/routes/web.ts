import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { MEDIA_PATH } from '../http/present';
import { textsFor } from '../http/texts';

export const PICTURES = path.join(__dirname, '..', 'assets', 'pictures');
export const API_PREFIX = '/api/v1';

/**
 * Tells the app in the page that this server answers its API on the page's own origin. It names
 * no address, so one web build serves every port, and the copy of the page that the service
 * worker keeps stays right.
 */
export const OWN_ORIGIN_MARK = '<meta name="orvane-api" content="same-origin">';
const INDEX_PAGES = new Set(['/', '/index.html']);

/** Bundles and assets carry their content's hash in their names: they never change. */
const HASHED = /[.-][0-9a-f]{32}(?:@\dx)?\.\w+(?:\.(?:br|gz))?$/;
const FOR_A_YEAR = 'public, max-age=31536000, immutable';
/**
 * Where the build keeps its files, and a file beside the page (robots.txt, manifest.json): such an
 * address is the file or nothing, never the page, which a script would take for its own code.
 */
const FILE_PATHS = /^\/(?:(?:_expo|assets|icons)\/|[^/]*\.[a-z0-9]+$)/i;

/** The web build at "/", when there is one with an index.html. */
export function webBuild(root: string | undefined): string | undefined {
  return root !== undefined && existsSync(path.join(root, 'index.html')) ? root : undefined;
}

/** Exercise pictures, the web build and the stand-in for the service's web site. */
export async function webRoutes(app: FastifyInstance, webRoot: string | undefined): Promise<void> {
  if (webRoot !== undefined) {
    await app.register(fastifyStatic, {
      root: webRoot,
      prefix: '/',
      dotfiles: 'ignore',
      // The page itself goes out marked, as every other address of the app does.
      allowedPath: (pathname) => !INDEX_PAGES.has(pathname),
      // The build's brotli and gzip copies, as the browser accepts them.
      preCompressed: true,
      // The rest (the service worker, the manifest, the icons) is asked again each time.
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader('cache-control', HASHED.test(file) ? FOR_A_YEAR : 'no-cache');
      },
    });
  }
  await app.register(fastifyStatic, {
    root: PICTURES,
    prefix: MEDIA_PATH,
    decorateReply: webRoot === undefined,
    dotfiles: 'ignore',
    maxAge: '1h',
  });

  // The user's "web_url" leads here: the real service's web pages are not part of this server,
  // so the page only names what the client asked for.
  app.get('/app', async (request, reply) => {
    const query = request.query;
    const page = typeof query === 'object' && query !== null ? Reflect.get(query, 'url') : '';
    const asked = typeof page === 'string' && page !== '' ? page : 'the home page';
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="en"><meta charset="utf-8"><title>Orvane web</title>' +
          "<h1>Orvane web</h1><p>The service's web site is not part of the development " +
          `server. Asked for: <code>${escapeHtml(asked)}</code></p></html>`,
      );
  });
}

/** Unknown GET paths outside the API get the web build's index.html, so its routes load. */
export async function sendIndexOr404(
  request: FastifyRequest,
  reply: FastifyReply,
  webRoot: string | undefined,
): Promise<FastifyReply> {
  const pathname = request.url.split('?')[0] ?? '';
  const isPage =
    (request.method === 'GET' || request.method === 'HEAD') &&
    !pathname.startsWith(API_PREFIX + '/') &&
    pathname !== API_PREFIX &&
    !pathname.startsWith(MEDIA_PATH) &&
    (INDEX_PAGES.has(pathname) || !FILE_PATHS.test(pathname));
  if (webRoot !== undefined && isPage) {
    // Read at each request: a rebuild while the server runs is served at once.
    const page = await readFile(path.join(webRoot, 'index.html'), 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(page.replace(/<\/head>/i, (end) => OWN_ORIGIN_MARK + end));
  }
  return reply.status(404).send({ message: textsFor(request).notFound.page });
}

/** The text with the characters that mean something in HTML written as references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
