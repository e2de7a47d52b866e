// The demo on one local address: installs what is missing, builds the web app (only when its
// sources changed), then runs the server, which serves both. The server marks the page it serves
// so that the app calls the API on the page's own origin: one build serves every port.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { constants } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';

// The server and its runner are development packages: an install without them (--omit=dev,
// NODE_ENV=production) counts as missing, and the install asks for them whatever npm's settings.
const installed = ['.package-lock.json', join('.bin', 'tsx'), 'fastify', 'better-sqlite3'].every(
  (path) => existsSync(join(root, 'node_modules', path)),
);
if (!installed) {
  // The first install takes minutes (better-sqlite3 may compile): show it as it goes.
  console.log('Installing dependencies (npm ci)…');
  execFileSync('npm', ['ci', '--include=dev', '--foreground-scripts', '--progress'], {
    cwd: root,
    stdio: 'inherit',
  });
}

// Built for no server, whatever the shell sets: served here it calls the API on its own origin,
// so another PORT keeps the build.
const buildEnv = { ...process.env };
delete buildEnv.EXPO_PUBLIC_ORVANE_BASE_URL;
execFileSync('npx', ['tsx', 'scripts/build-web.ts', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: buildEnv,
});

// Flags such as --fresh (`npm start -- --fresh`) go to the server. Node itself runs it, with tsx
// as its loader: through npx a signal stopped the wrappers and left the server listening.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, HOST: host, PORT: port } },
);
// A signal is the server's to act on; this script ends once the server has closed.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) =>
  process.exit(signal === null ? (code ?? 0) : 128 + constants.signals[signal]),
);
