import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(__dirname, '..');
/** The journeys' own web build, kept apart from the demo's dist/. */
export const webDir = join(root, 'e2e', '.web');
/** The one loopback address the journeys' build talks to; every spec's server listens there. */
export const e2ePort = Number(process.env.ORVANE_E2E_PORT ?? 18931);
export const baseUrl = `http://127.0.0.1:${e2ePort}`;

function hashTree(hash: ReturnType<typeof createHash>, path: string): void {
  if (!existsSync(path)) return;
  if (statSync(path).isDirectory()) {
    for (const entry of readdirSync(path).sort()) {
      if (!/\.test\.tsx?$/.test(entry)) hashTree(hash, join(path, entry));
    }
  } else {
    hash.update(path).update(readFileSync(path));
  }
}

/** Builds the web app for the journeys unless the same sources were built before. */
export function buildWeb(): void {
  const hash = createHash('sha256').update(baseUrl);
  for (const source of ['src', 'assets', 'index.tsx', 'app.config.ts', 'package-lock.json']) {
    hashTree(hash, join(root, source));
  }
  const fingerprint = hash.digest('hex');
  const stamp = join(webDir, '.build-fingerprint');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === fingerprint) return;
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', webDir], {
    cwd: root,
    stdio: 'pipe',
    env: {
      ...process.env,
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_ORVANE_BASE_URL: baseUrl,
    },
  });
  writeFileSync(stamp, fingerprint);
}
