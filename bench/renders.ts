/*
 * Spawns Jest as a child process and hands it a file path in BENCH_RENDERS_OUT, where the test's
 * `afterAll` writes its counts as JSON. Once the child has exited with code 0, that file is read
 * back and reduced to the declared shape, name by name and tick by tick. The file carries the
 * result; the child's printed text is used only in error messages.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { root } from '../scripts/build-web';

// Runs the render-count test (bench/renders/ticks.bench.tsx) through Jest and reads what it wrote:
// for each timer case, per tick, the components rendered inside the timers and outside them.

export interface TickRenders {
  inside: string[];
  outside: string[];
  commits: number;
}

function names(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function parse(text: string): Record<string, TickRenders[]> {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null) throw new Error('No render counts were written.');
  const cases: Record<string, TickRenders[]> = {};
  for (const [name, ticks] of Object.entries(json)) {
    // A case whose value is not an array is left out; inside a tick, a missing list becomes an
    // empty one.
    if (!Array.isArray(ticks)) continue;
    cases[name] = ticks.map((tick: unknown) => ({
      inside: names(Reflect.get(Object(tick), 'inside')),
      outside: names(Reflect.get(Object(tick), 'outside')),
      commits: Number(Reflect.get(Object(tick), 'commits')),
    }));
  }
  return cases;
}

export async function tickRenders(): Promise<Record<string, TickRenders[]>> {
  const out = join(root, 'bench', 'results', 'renders.json');
  mkdirSync(dirname(out), { recursive: true });
  // An earlier run's counts must not be read as this run's if Jest writes nothing.
  rmSync(out, { force: true });
  const output = await new Promise<string>((resolve, reject) => {
    const child = spawn('npx', ['jest', '-c', 'bench/renders/jest.config.js', '--ci'], {
      cwd: root,
      env: { ...process.env, BENCH_RENDERS_OUT: out },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams go into one text in order of arrival, so a failure shows them together.
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(text) : reject(new Error(`The render count failed:\n${text}`)),
    );
  });
  try {
    return parse(readFileSync(out, 'utf8'));
  } catch (error) {
    throw new Error(`${String(error)}\n${output}`);
  }
}
