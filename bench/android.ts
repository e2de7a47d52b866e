import { spawn } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { root, WEB_BUILD_ENV } from '../scripts/build-web';
import { floorDir } from './build';

// The Android bundles of the app and of the floor app, as `expo export` writes them for a
// release: Hermes bytecode, with the same bundler settings as the web builds.

const outDir = join(root, 'bench', 'results', 'android');

function exportAndroid(projectDir: string, to: string): Promise<void> {
  return new Promise((done, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'android', '--output-dir', to], {
      cwd: projectDir,
      env: { ...process.env, ...WEB_BUILD_ENV, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? done() : reject(new Error(`expo export -p android failed:\n${output}`)),
    );
  });
}

/** The bytes of every bundle under `dir`. */
function bundleBytes(dir: string): number {
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) bytes += bundleBytes(path);
    else if (/\.(hbc|js)$/.test(entry.name)) bytes += statSync(path).size;
  }
  return bytes;
}

export async function androidBundles(): Promise<{ app: number; floor: number }> {
  rmSync(outDir, { recursive: true, force: true });
  const app = join(outDir, 'app');
  const floor = join(outDir, 'floor');
  await Promise.all([exportAndroid(root, app), exportAndroid(floorDir, floor)]);
  const js = (dir: string) => bundleBytes(join(dir, '_expo', 'static', 'js', 'android'));
  return { app: js(app), floor: js(floor) };
}
