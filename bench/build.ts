import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb, root } from '../scripts/build-web';

export const appWebDir = join(root, 'bench', 'results', 'web');
/** The same build again, byte for byte: measured against the app, it shows the bench's own spread. */
export const appCopyWebDir = join(root, 'bench', 'results', 'web-copy');
export const floorDir = join(root, 'bench', 'floor');
export const floorWebDir = join(floorDir, 'dist');

/**
 * The app (talking to `baseUrl`) and the floor app, each built unless its inputs are those of the
 * build in place, side by side from the same node_modules by the same export with the same
 * bundler settings (scripts/build-web.ts), and a copy of the app's.
 */
export async function buildBoth(baseUrl: string): Promise<void> {
  await Promise.all([
    buildWeb({ outDir: appWebDir, baseUrl }),
    buildWeb({
      outDir: floorWebDir,
      projectDir: floorDir,
      // The same patched libraries as the app's.
      inputs: ['bench/floor', 'metro.config.js', 'package-lock.json', 'patches'],
    }),
  ]);
  rmSync(appCopyWebDir, { recursive: true, force: true });
  cpSync(appWebDir, appCopyWebDir, { recursive: true });
}
