// What the phone client sends and how tests read its answers; free of jest, so tools outside the
// tests (the load driver, benchmarks) can use it too.

/** The headers the phone client sends with every request (fetch sets its own User-Agent). */
export function clientHeaders(token: string | undefined): Record<string, string> {
  return {
    accept: 'application/json',
    'content-type': 'application/json; charset=UTF-8',
    authorization: `Bearer ${token ?? ''}`,
    'x-tz': 'UTC',
    'user-agent': 'Orvane 1.0.0 android',
    'accept-language': 'en_US',
  };
}

/** The value at a path of keys and indexes, or undefined. */
export function pick(value: unknown, ...path: (string | number)[]): unknown {
  let at = value;
  for (const key of path) {
    if (typeof at !== 'object' || at === null) return undefined;
    at = Reflect.get(at, key);
  }
  return at;
}
