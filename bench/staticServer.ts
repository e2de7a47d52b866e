/*
 * Sends each request down one of two ways: piped through to the proxy target when its path has a
 * listed prefix, otherwise mapped to a file under the root and answered from memory in the best
 * encoding. A file is read from disk on its first request and kept for the server's life, so a
 * rebuilt file needs a new server. The returned promise settles once the port is bound, and the
 * caller ends the server with `close`.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, request as forward, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// A small static server for a web build, as a production host would serve it: the build's brotli
// or gzip copy as the browser accepts (gzip made here where the build has none), hashed files
// kept for a year, the index for every unknown path (the app has no server-side routes), and
// optionally the API and pictures forwarded to the development server so the page talks to one
// origin.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.css', '.svg', '.ttf']);
const HASHED = /[.-][0-9a-f]{32}(?:@\dx)?\.\w+$/;

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface StaticOptions {
  root: string;
  port?: number;
  /** Paths under these prefixes go to this origin, e.g. the development server. */
  proxy?: { prefixes: string[]; target: string };
}

export async function serveStatic({ root, port = 0, proxy }: StaticOptions): Promise<StaticServer> {
  interface Entry {
    body: Buffer;
    gzipped: Buffer | undefined;
    brotli: Buffer | undefined;
  }
  // Keyed by the resolved file, so all unknown paths share the entry of `index.html`.
  const cache = new Map<string, Entry>();

  const load = async (path: string): Promise<Entry> => {
    const known = cache.get(path);
    if (known !== undefined) return known;
    const body = await readFile(path);
    // A copy that cannot be read counts as absent instead of failing the request.
    const copy = (suffix: string) => readFile(path + suffix).catch(() => undefined);
    const compressible = COMPRESSED.has(extname(path));
    const entry = {
      body,
      gzipped: compressible ? ((await copy('.gz')) ?? gzipSync(body)) : undefined,
      brotli: compressible ? await copy('.br') : undefined,
    };
    cache.set(path, entry);
    return entry;
  };

  const fileFor = async (urlPath: string): Promise<string> => {
    // `/` becomes an empty string here, so the candidate is the root itself and the index is
    // served. A malformed escape such as `%zz` throws, which ends as a 404.
    const relative = normalize(decodeURIComponent(urlPath)).replace(/^([/\\])+/, '');
    const candidate = join(root, relative);
    // The separator keeps a sibling such as `dist2` from passing for `dist`. `join` normalizes, so
    // `root` must come normalized and without a trailing separator.
    if (candidate.startsWith(root + sep)) {
      const found = await stat(candidate).catch(() => undefined);
      if (found?.isFile() === true) return candidate;
    }
    return join(root, 'index.html');
  };

  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (proxy !== undefined && proxy.prefixes.some((prefix) => path.startsWith(prefix))) {
      const target = new URL(proxy.target);
      const upstream = forward(
        {
          host: target.hostname,
          port: target.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502).end();
      });
      // Carries the request body over and ends the upstream request, which would otherwise never
      // complete.
      req.pipe(upstream);
      return;
    }
    void fileFor(path)
      .then(async (file) => {
        const { body, gzipped, brotli } = await load(file);
        const accepted = req.headers['accept-encoding'] ?? '';
        const [encoding, sent] =
          brotli !== undefined && /\bbr\b/.test(accepted)
            ? ['br', brotli]
            : gzipped !== undefined && /\bgzip\b/.test(accepted)
              ? ['gzip', gzipped]
              : [undefined, body];
        res.writeHead(200, {
          'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': HASHED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
          vary: 'accept-encoding',
          ...(encoding === undefined ? {} : { 'content-encoding': encoding }),
        });
        res.end(sent);
      })
      .catch(() => {
        // Unknown paths get the index, so this needs a bad escape or an unreadable file.
        res.writeHead(404).end();
      });
  });

  // A port already in use arrives as an `error` event, not as an exception.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks a free port, read back here.
  const address = server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : port;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise((resolve) => {
        // Kept-alive connections could otherwise hold up the `close` callback.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
