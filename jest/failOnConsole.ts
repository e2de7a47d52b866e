// A console error or warning in a component test is a fault the test did not look for (an update
// outside act, a missing key, a library's complaint): the test fails with it. A test that expects
// one replaces the console method with a spy of its own.

// The pure entry: the library's own cleanup, registered by its main entry, runs after this check.
import { cleanupAsync } from '@testing-library/react-native/pure';

const KNOWN_NOISE = [
  // The testing library still draws with react-test-renderer; only the native preset silences it.
  'react-test-renderer is deprecated',
];

const said: string[] = [];

for (const method of ['error', 'warn'] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (!KNOWN_NOISE.some((noise) => text.includes(noise))) said.push(`console.${method}: ${text}`);
    original(...args);
  };
}

beforeEach(() => {
  said.length = 0;
});

afterEach(async () => {
  // Unmounted here, before the library's own cleanup lets pending timers run: a list's batch
  // would otherwise draw outside act once the test is over, and what the screens say as they
  // go is heard too.
  await cleanupAsync();
  if (said.length > 0) {
    const told = said.splice(0);
    throw new Error(`The test wrote to the console:\n${told.join('\n')}`);
  }
});
