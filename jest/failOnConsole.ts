// A console error or warning in a component test is a fault the test did not look for (an update
// outside act, a missing key, a library's complaint): the test fails with it. A test that expects
// one replaces the console method with a spy of its own.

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

afterEach(() => {
  if (said.length > 0) {
    const told = said.splice(0);
    throw new Error(`The test wrote to the console:\n${told.join('\n')}`);
  }
});
