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
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { basename, extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import {
  compositeImagesAsync,
  generateImageAsync,
  generateImageBackgroundAsync,
} from '@expo/image-utils';
import { generateSW } from 'workbox-build';

import { darkScheme, lightScheme } from '../src/theme/scheme';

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
export const WEB_BUILD_ENV: Readonly<Record<string, string>> = {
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
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,svg,ico,webmanifest}'],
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
    // A newer worker waits until the page asks for it (or every tab has closed): taking over at
    // once would drop the old build's files from under a page still running it.
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}

/** The app's icon, which the home screen's icons are drawn from. */
const ICON = join(root, 'assets', 'icon', 'logo.png');
/** Behind the icon where a launcher crops it to a shape of its own, as on Android. */
const ICON_BACKGROUND = lightScheme.primary;
/**
 * A maskable icon's launcher may crop it to any shape that holds the middle circle of four fifths
 * of its width: the round logo is drawn to fill just that circle.
 */
const SAFE_ZONE = 0.8;

/** The title bar's colour, which the browser's own bar takes, and the screen's behind it. */
const COLOURS = {
  light: { theme: lightScheme.primary, background: lightScheme.background },
  dark: { theme: darkScheme.primaryContainer, background: darkScheme.background },
};

/** The logo at `size` px, on the brand colour and with room round it when `masked`. */
async function drawIcon(size: number, masked: boolean): Promise<Buffer> {
  if (!masked) {
    const { source } = await generateImageAsync(
      { projectRoot: root },
      { src: ICON, width: size, height: size, resizeMode: 'contain' },
    );
    return source;
  }
  const inner = Math.round(size * SAFE_ZONE);
  const [{ source: logo }, background] = await Promise.all([
    generateImageAsync(
      { projectRoot: root },
      { src: ICON, width: inner, height: inner, resizeMode: 'contain' },
    ),
    generateImageBackgroundAsync({
      width: size,
      height: size,
      backgroundColor: ICON_BACKGROUND,
      resizeMode: 'contain',
    }),
  ]);
  const offset = Math.round((size - inner) / 2);
  return compositeImagesAsync({ foreground: logo, background, x: offset, y: offset });
}

/**
 * What puts the app on a home screen: the web app manifest with its icons (the maskable one for
 * launchers that crop, the touch icon opaque as iOS wants it), the browser bar's colour for each
 * scheme, and a robots.txt, so that the page's address is never answered for it.
 */
async function writeInstallable(outDir: string): Promise<void> {
  const icons = [
    { file: 'icon-192.png', size: 192, masked: false, purpose: 'any' },
    { file: 'icon-512.png', size: 512, masked: false, purpose: 'any' },
    { file: 'icon-maskable-512.png', size: 512, masked: true, purpose: 'maskable' },
    { file: 'apple-touch-icon.png', size: 180, masked: true, purpose: undefined },
  ] as const;
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  await Promise.all(
    icons.map(async ({ file, size, masked }) =>
      writeFileSync(join(outDir, 'icons', file), await drawIcon(size, masked)),
    ),
  );
  const manifest = {
    name: 'Orvane',
    short_name: 'Orvane',
    description: 'Your planned workouts, set by set.',
    lang: 'en',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: COLOURS.light.theme,
    background_color: COLOURS.light.background,
    // Read by browsers that follow the colour scheme in a manifest; the others take the above.
    user_preferences: {
      color_scheme_dark: {
        theme_color: COLOURS.dark.theme,
        background_color: COLOURS.dark.background,
      },
    },
    icons: icons.flatMap(({ file, size, purpose }) =>
      purpose === undefined
        ? []
        : [{ src: `/icons/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose }],
    ),
  };
  writeFileSync(join(outDir, 'manifest.webmanifest'), JSON.stringify(manifest, null, 2));
  writeFileSync(join(outDir, 'robots.txt'), 'User-agent: *\nDisallow: /api/\nDisallow: /media/\n');
  const tags = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    ...(['light', 'dark'] as const).map(
      (scheme) =>
        `<meta name="theme-color" media="(prefers-color-scheme: ${scheme})" content="${COLOURS[scheme].theme}" />`,
    ),
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
    // The login screen's logo, its largest picture, asked for with the scripts rather than once
    // they have drawn the screen.
    ...firstScreenPictures(outDir).map(
      (address) => `<link rel="preload" as="image" href="${address}" />`,
    ),
  ].join('');
  const page = join(outDir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace(/<\/head>/i, (end) => tags + end),
  );
}

/** The app's logo as the build names it (with its content's hash). */
function firstScreenPictures(outDir: string): string[] {
  const folder = join(outDir, 'assets', 'assets', 'icon');
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => /^logo\.[0-9a-f]{32}\.png$/.test(file))
    .map((file) => `/assets/assets/icon/${file}`);
}

/** What is text (fonts included): these compress. */
const TEXT_FILES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
  '.ico',
]);

/**
 * Beside every text file its brotli and gzip copies, at the strongest settings, which take long
 * only once, here: a server sends the copy the browser accepts. A copy no smaller is left out.
 */
function writeCompressedCopies(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      writeCompressedCopies(path);
      continue;
    }
    if (!TEXT_FILES.has(extname(entry.name))) continue;
    const body = readFileSync(path);
    const copies: [string, Buffer][] = [
      [
        '.br',
        brotliCompressSync(body, {
          params: {
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ],
      ['.gz', gzipSync(body, { level: zlib.Z_BEST_COMPRESSION })],
    ];
    for (const [suffix, copy] of copies) {
      if (copy.length < body.length) writeFileSync(path + suffix, copy);
    }
  }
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
  if (project === root) {
    await writeInstallable(out);
    await writeServiceWorker(out);
  }
  writeCompressedCopies(out);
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
