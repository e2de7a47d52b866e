/*
 * Writes a bare page to a temporary folder, serves it from two servers at once and parses each
 * answer with jsdom, so the origin the client reads can be compared with the server that sent the
 * page. Pages built by hand then cover the case where no origin may be read.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { JSDOM } from 'jsdom';

import { originMarkedIn } from '@/platform/servedOrigin.web';

import { type RunningServer, startServer } from '../server/app';

// The development server marks the web build's page as it serves it, and the client reads that
// mark as "the API is on this page's origin": one build on disk serves every port.

describe('the page of the web build', () => {
  const web = mkdtempSync(path.join(tmpdir(), 'orvane-page-'));
  writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><html><head><title>Orvane app</title></head><body></body></html>',
  );
  const servers: RunningServer[] = [];

  beforeAll(async () => {
    // Started in turn and kept at once, so the first is in the list for closing even if the second
    // fails to start.
    for (let i = 0; i < 2; i += 1) servers.push(await startServer({ settings: { webRoot: web } }));
  });
  afterAll(() => Promise.all(servers.map((server) => server.close())));

  // The last path has no file in the folder, yet must be answered with the marked page too.
  it.each(['/', '/index.html', '/workouts/7?month=2026-05'])(
    'at %s makes the app call the API of the server it came from, on either port',
    async (page) => {
      for (const { url } of servers) {
        const answer = await fetch(url + page);
        expect(answer.headers.get('content-type')).toContain('text/html');
        const dom = new JSDOM(await answer.text(), { url: url + page });
        expect(originMarkedIn(dom.window.document)).toBe(url);
      }
    },
  );

  it.each([
    ['no mark', '<title>Orvane app</title>'],
    ['a mark of another kind', '<meta name="orvane-api" content="https://orvane.app">'],
  ])('with %s leaves the build setting in force', (_, head) => {
    const dom = new JSDOM(`<!doctype html><html><head>${head}</head></html>`, {
      url: 'https://example.com/',
    });
    // The document has a URL of its own, so this also shows that its address alone does not count
    // as a mark.
    expect(originMarkedIn(dom.window.document)).toBeUndefined();
  });
});
