// The one way a web build is made: `expo export` for the web, skipped when the same inputs were
// built before. The files a bundle is made of, its build settings and the server address baked
// into it are hashed into a fingerprint kept beside the build. Used by npm start, the browser
// journeys and the benchmark; `tsx scripts/build-web.ts [outDir]` builds the app into outDir
// (dist/ unless told) for EXPO_PUBLIC_ORVANE_BASE_URL, or for the production address when unset.
// Served by the development server, any build calls that server's API on the page's own origin
// (the server marks the page), so the demo and the journeys build without an address, once for
// every port.
import { spawn } from 'node:child_process';
import { createHash, type Hash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

/** The repository root. */
export const root = resolve(__dirname, '..');

/** What the app's bundle is made of, relative to the repository root. */
export const APP_INPUTS = [
  'src',
  'assets',
  'index.tsx',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'paper-imports.js',
  'tsconfig.json',
  'package-lock.json',
  // How it is built, its service worker included.
  'scripts/build-web.ts',
  // The patched libraries are bundled as patched.
  'patches',
];

const STAMP = '.build-fingerprint';

/**
 * Bundler settings of every web build: the app's and the benchmark's floor app's alike, so that
 * both are bundled, minified and shaken the same way. They go over the caller's environment.
 * Expo's tree shaking drops the unused exports of the libraries (Paper's and the icon sets'
 * barrels above all); it needs the optimised graph.
 */
const WEB_BUILD_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** The environment of `expo export`, offline and without telemetry. */
function buildEnv(baseUrl: string | undefined): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...WEB_BUILD_ENV,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
  if (baseUrl === undefined) delete env.EXPO_PUBLIC_ORVANE_BASE_URL;
  else env.EXPO_PUBLIC_ORVANE_BASE_URL = baseUrl;
  return env;
}

/** The variables that change what Expo's bundler makes, as one text. */
function bundlerSettings(env: NodeJS.ProcessEnv): string {
  return Object.entries(env)
    .filter(([key]) => key.startsWith('EXPO_') || key === 'NODE_ENV' || key === 'BABEL_ENV')
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${key}=${value ?? ''}`)
    .join('\0');
}

export interface WebBuild {
  /** Where the build goes, absolute or relative to the repository root. */
  outDir: string;
  /** The server address the app talks to; unset, the production one. */
  baseUrl?: string;
  /** The Expo project to build; the repository root unless told. */
  projectDir?: string;
  /** Files and folders the bundle is made of, relative to the repository root (the app's). */
  inputs?: readonly string[];
  /** Say whether it builds and pass Expo's output through, rather than keep it for a failure. */
  verbose?: boolean;
}

/** Tests, dot-folders (.expo, .DS_Store), installed packages and builds do not go into a bundle. */
function isHashed(path: string, outDir: string): boolean {
  const name = basename(path);
  return (
    path !== outDir &&
    !name.startsWith('.') &&
    name !== 'node_modules' &&
    !/\.test\.tsx?$/.test(name)
  );
}

function hashTree(hash: Hash, path: string, outDir: string): void {
  if (!existsSync(path) || !isHashed(path, outDir)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) hashTree(hash, join(path, entry), outDir);
  } else {
    // Paths from the root, so that a clone elsewhere finds its build up to date.
    hash.update(relative(root, path)).update('\0').update(readFileSync(path)).update('\0');
  }
}

function fingerprint(
  outDir: string,
  baseUrl: string | undefined,
  projectDir: string,
  inputs: readonly string[],
): string {
  const hash = createHash('sha256').update(
    `${bundlerSettings(buildEnv(baseUrl))}\0${relative(root, projectDir)}\0`,
  );
  for (const input of inputs) hashTree(hash, join(root, input), outDir);
  return hash.digest('hex');
}

/** `expo export` for the web; rejects with its output on failure. */
function exportWeb(
  projectDir: string,
  outDir: string,
  baseUrl: string | undefined,
  verbose: boolean,
): Promise<void> {
  return new Promise((done, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
      cwd: projectDir,
      env: buildEnv(baseUrl),
      stdio: ['ignore', verbose ? 'inherit' : 'pipe', verbose ? 'inherit' : 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer) => (output += chunk.toString());
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) done();
      else reject(new Error(`expo export in ${projectDir} failed (${String(code)}):\n${output}`));
    });
  });
}

/**
 * The service worker that keeps the app's own files (its page, scripts, fonts and pictures), so
 * that the app opens without a connection. The API is never kept: its answers go by the network
 * alone, and the app keeps what it needs of them itself. Exercise pictures, once seen, are kept
 * too, as a phone's image cache keeps them.
 */
async function writeServiceWorker(outDir: string): Promise<void> {
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico}'],
    // The icon font is among the packages' assets.
    globIgnores: [],
    swDest: join(outDir, 'sw.js'),
    // Bundles and assets carry their content's hash in their names already.
    dontCacheBustURLsMatching: /\.[0-9a-f]{32}(?:@\dx)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of the app opens its page; the API and the server's own pages never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/app(?:[/?]|$)/],
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'CacheFirst',
        options: {
          cacheName: 'pictures',
          expiration: { maxEntries: 500 },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
    ],
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

/** A stale bundler cache could leave another address in the bundle: make sure it has this one. */
function checkAddress(outDir: string, baseUrl: string): void {
  const scripts = join(outDir, '_expo', 'static', 'js', 'web');
  const carries =
    existsSync(scripts) &&
    readdirSync(scripts).some((file) =>
      readFileSync(join(scripts, file), 'utf8').includes(baseUrl),
    );
  if (!carries) throw new Error(`The web build in ${outDir} does not talk to ${baseUrl}.`);
}

/**
 * Builds the web app (or another Expo project) unless its inputs are those of the build in
 * place; resolves to whether it built.
 */
export async function buildWeb({
  outDir,
  baseUrl,
  projectDir = root,
  inputs = APP_INPUTS,
  verbose = false,
}: WebBuild): Promise<boolean> {
  const out = resolve(root, outDir);
  const project = resolve(root, projectDir);
  const stamp = join(out, STAMP);
  const print = fingerprint(out, baseUrl, project, inputs);
  const server = baseUrl ?? 'the production address, or the development server that serves it';
  const what = `${relative(root, out)}/ for ${server}`;
  const built = existsSync(stamp) && existsSync(join(out, 'index.html'));
  if (built && readFileSync(stamp, 'utf8') === print) {
    if (verbose) console.log(`The web build in ${what} is up to date.`);
    return false;
  }
  if (verbose) {
    // After "Bundler cache is empty" Expo prints nothing until the bundle is written.
    console.log(
      `Building the web app into ${what}: bundling every screen, usually about a minute…`,
    );
  }
  rmSync(stamp, { force: true });
  await exportWeb(project, out, baseUrl, verbose);
  if (baseUrl !== undefined) checkAddress(out, baseUrl);
  if (project === root) await writeServiceWorker(out);
  writeFileSync(stamp, print);
  return true;
}

if (require.main === module) {
  buildWeb({
    outDir: process.argv[2] ?? 'dist',
    baseUrl: process.env.EXPO_PUBLIC_ORVANE_BASE_URL || undefined,
    verbose: true,
  }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
