import { performance } from 'node:perf_hooks';

import fc from 'fast-check';

import { DEFAULT_LIMITS } from '../app/settings';
import { addressProblem, normalEmail } from '../auth/address';
import { nameProblem, normalName } from '../auth/name';
import { bearerToken, isVerificationCode } from '../auth/secrets';
import { parsePlanDate, zoneOrUtc } from '../domain/time';
import { pathAction } from '../http/actions';
import { charsetOf, pathId } from '../http/input';
import { languageOf } from '../http/texts';
import { escapeHtml } from '../routes/web';

// Every pattern and parser the server runs on text a client sent, on the inputs that make
// backtracking patterns slow: long runs of the characters they split on, as long as a body may be.
// A linear check takes microseconds here; a quadratic one took hundreds of milliseconds.
const LIMIT_MS = 5;

/** The fastest of three runs, so that a busy machine's pause is not taken for the check's cost. */
function fastest(check: () => unknown): number {
  let best = Infinity;
  for (let run = 0; run < 3; run++) {
    const began = performance.now();
    check();
    best = Math.min(best, performance.now() - began);
  }
  return best;
}

const ignoring = (check: () => unknown) => () => {
  try {
    check();
  } catch {
    // A refusal is an answer too; only its cost counts here.
  }
};

const CHECKS: readonly [string, (text: string) => unknown][] = [
  ['the address check', addressProblem],
  ['the address normalisation', normalEmail],
  ['the name check', (text) => nameProblem(normalName(text))],
  ['the language of Accept-Language', languageOf],
  ['the charset of Content-Type', charsetOf],
  ['the bearer token', bearerToken],
  ['the code form', isVerificationCode],
  ['a path id', (text) => ignoring(() => pathId({ id: text }, 'id', 'workout'))()],
  ['a path action', (text) => ignoring(() => pathAction({ a: text }, 'a', ['start']))()],
  ['the plan date', parsePlanDate],
  ['the zone name', zoneOrUtc],
  ['the page text escape', escapeHtml],
];

const BODY = DEFAULT_LIMITS.bodyBytes;

// What the patterns split on or repeat, and what they begin and end with.
const UNIT = fc.array(
  fc.constantFrom('a', '@', '.', ' ', '\t', ';', '=', '"', '-', '_', ':', ',', '0', '7', 'ru', 'B'),
  { minLength: 1, maxLength: 6 },
);
const HEAD = fc.constantFrom('', 'a@', 'a@b', 'Bearer ', 'ru', '; charset=', '1:', '2024-01-01 ');
const TAIL = fc.constantFrom('', '@', '!', ' ', '\u200b', '.x');

const WORST = fc
  .tuple(HEAD, UNIT, TAIL, fc.integer({ min: 1, max: BODY }))
  .map(([head, unit, tail, length]) => {
    const run = unit.join('');
    return head + run.repeat(Math.ceil(length / run.length)).slice(0, length) + tail;
  });

describe('client text is read in linear time', () => {
  it.each(CHECKS)('%s, on runs of its own characters as long as a body', (_name, check) => {
    fc.assert(
      fc.property(WORST, (text) => {
        expect(fastest(() => check(text))).toBeLessThan(LIMIT_MS);
      }),
      { numRuns: 40, examples: [['a@' + '.'.repeat(BODY) + '@']] },
    );
  });
});
