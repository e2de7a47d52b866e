import { isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';

/** What an Android emulator calls the machine it runs on. */
const EMULATOR_HOST = '10.0.2.2';

const WILDCARDS = new Set(['0.0.0.0', '::']);
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|localhost)$/;

/** One address the server listens on, as Fastify lists them. */
interface Listening {
  address: string;
  port: number;
}

/**
 * The host names the server answers for, each with the origin its links are built from. A
 * request naming any other host is refused: a page of another site that a name of its own leads
 * here (DNS rebinding) must not read the API, and no link may lead to a host the request made up.
 */
export class PublicOrigins {
  private readonly configured: ReadonlyMap<string, string>;
  private byHost: ReadonlyMap<string, string> = new Map();

  /**
   * The names of the listening addresses, and the `configured` origins (a proxy's, a name on the
   * local network) besides.
   */
  constructor(configured: readonly string[]) {
    this.configured = configuredHosts(configured);
    // Until the server listens (requests injected by tests), the loopback names on port 80.
    this.listening([{ address: '127.0.0.1', port: 80 }]);
  }

  /** Takes the addresses the server now listens on. */
  listening(addresses: readonly Listening[]): void {
    this.byHost = new Map([...derivedHosts(addresses), ...this.configured]);
  }

  /** The origin of links for a request with this Host header; undefined for a foreign host. */
  originFor(host: string | undefined): string | undefined {
    return host === undefined ? undefined : this.byHost.get(host.toLowerCase());
  }
}

/** Host header → origin for each "scheme://host[:port]" given; throws on anything else. */
function configuredHosts(origins: readonly string[]): Map<string, string> {
  const byHost = new Map<string, string>();
  for (const text of origins) {
    const url = URL.canParse(text) ? new URL(text) : undefined;
    if (
      url === undefined ||
      !['http:', 'https:'].includes(url.protocol) ||
      url.username !== '' ||
      url.password !== '' ||
      url.pathname !== '/' ||
      url.search !== '' ||
      url.hash !== ''
    ) {
      throw new Error(`A public origin is a scheme, a host and a port only, got "${text}".`);
    }
    byHost.set(url.host, url.origin);
    // A client may name the default port outright.
    if (url.port === '')
      byHost.set(`${url.host}:${url.protocol === 'https:' ? 443 : 80}`, url.origin);
  }
  return byHost;
}

/**
 * Every name of the listening addresses: the addresses themselves (all of the machine's for a
 * wildcard), "localhost" beside a loopback address, and the emulator's alias, which reaches the
 * machine's loopback address.
 */
function derivedHosts(addresses: readonly Listening[]): Map<string, string> {
  const byHost = new Map<string, string>();
  for (const { address, port } of addresses) {
    const names = new Set([address, EMULATOR_HOST]);
    if (WILDCARDS.has(address)) {
      for (const own of Object.values(networkInterfaces()).flat()) {
        if (own !== undefined && (address === '::' || own.family === 'IPv4'))
          names.add(own.address);
      }
    }
    if ([...names].some((name) => LOOPBACK.test(name))) names.add('localhost');
    for (const name of names) {
      const host = isIPv6(name) ? `[${name}]` : name;
      const origin = port === 80 ? `http://${host}` : `http://${host}:${port}`;
      byHost.set(`${host}:${port}`, origin);
      if (port === 80) byHost.set(host, origin);
    }
  }
  return byHost;
}
