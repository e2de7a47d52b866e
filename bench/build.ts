import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from '../e2e/web';

export const appWebDir = join(root, 'bench', 'results', 'web');
export const floorDir = join(root, 'bench', 'floor');
export const floorWebDir = join(floorDir, 'dist');

/** `expo export` for the web, offline and without telemetry; rejects with its output on failure. */
function exportWeb(projectDir: string, outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
      cwd: projectDir,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export in ${projectDir} failed (${String(code)}):\n${output}`));
    });
  });
}

/**
 * The app (talking to `baseUrl`) and the floor app, built side by side from the same
 * node_modules. The app build is checked to carry the address, so a stale cache cannot pass.
 */
export async function buildBoth(baseUrl: string): Promise<void> {
  await Promise.all([
    exportWeb(root, appWebDir, { EXPO_PUBLIC_ORVANE_BASE_URL: baseUrl }),
    exportWeb(floorDir, floorWebDir, {}),
  ]);
  const scripts = join(appWebDir, '_expo', 'static', 'js', 'web');
  const carries = readdirSync(scripts).some((file) =>
    readFileSync(join(scripts, file), 'utf8').includes(baseUrl),
  );
  if (!carries) throw new Error(`The app build does not talk to ${baseUrl}.`);
}
