// The demo on one local address: installs what is missing, builds the web app pointed at the
// development server (only when its sources changed), then runs the server, which serves both.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '8080';
const address = `http://${host}:${port}`;
const run = (command, args, env = {}) =>
  execFileSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });

if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  // The first install takes minutes (better-sqlite3 may compile): show it as it goes.
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--foreground-scripts', '--progress']);
}

function hashTree(hash, path) {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) {
      if (!entry.endsWith('.test.ts') && !entry.endsWith('.test.tsx'))
        hashTree(hash, join(path, entry));
    }
  } else {
    hash.update(path).update(readFileSync(path));
  }
}

const sources = [
  'src',
  'assets',
  'index.tsx',
  'app.config.ts',
  'babel.config.js',
  'package-lock.json',
];
const hash = createHash('sha256').update(address);
for (const source of sources) hashTree(hash, join(root, source));
const fingerprint = hash.digest('hex');
const stamp = join(root, 'dist', '.build-fingerprint');

if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== fingerprint) {
  console.log(`Building the web app for ${address}…`);
  run('npm', ['run', 'build:web'], { EXPO_PUBLIC_ORVANE_BASE_URL: address });
  writeFileSync(stamp, fingerprint);
} else {
  console.log('The web build is up to date.');
}

// Flags such as --fresh (`npm start -- --fresh`) go to the server.
const server = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, HOST: host, PORT: port },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
