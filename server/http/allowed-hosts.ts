import { hostname as osHostname, networkInterfaces } from 'node:os';

/**
 * Which Host (and Origin) names the server answers: its own names and addresses and those the operator adds.
 * A page on a foreign name that points its DNS at us (DNS rebinding) sends its own name as Host, and a
 * foreign page opening our WebSocket sends its own Origin: both are refused. The port of our own names is
 * not checked: only the name tells a foreign page apart, and a proxy in front (the app's dev server, a port
 * mapping) may well use another port.
 */
export interface AllowedHosts {
  /** Whether a request's Host header names this server. A missing header is refused. */
  allowsHost(host: string | undefined): boolean;
  /** Whether a WebSocket's Origin is one of this server's pages. No Origin (not a browser) is allowed. */
  allowsOrigin(origin: string | undefined): boolean;
}

export interface AllowedHostsOptions {
  /**
   * Further names from the operator (ALLOWED_HOSTS), e.g. "family.example" or "family.example:8443": without
   * a port any port goes, with one only that port.
   */
  readonly extra?: readonly string[];
  /** The machine's host name; os.hostname() by default. */
  readonly hostname?: () => string;
  /** The addresses of the machine's interfaces; read from the system by default. */
  readonly addresses?: () => readonly string[];
  readonly now?: () => number;
}

const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];
// Interfaces come and go (Wi-Fi, DHCP): an unknown name reads them again, at most this often.
const REREAD_MS = 5000;

interface HostName {
  readonly name: string;
  readonly port: string; // '' when the entry leaves the port open
}

/**
 * Splits "name[:port]" (IPv6 in brackets) and puts the name in the form a URL gives it (lower case, IPv4 and
 * IPv6 written one way); null when it is no host. The port is kept as written: '' when there is none.
 */
export function parseHost(text: string): HostName | null {
  const match = /^(\[[0-9A-Fa-f:.]+\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(text);
  if (!match || /[\s/?#@\\%]/.test(match[1]!)) return null;
  try {
    return { name: new URL(`http://${match[1]}/`).hostname.replace(/\.$/, ''), port: match[2] ?? '' };
  } catch {
    return null;
  }
}

export function createAllowedHosts(options: AllowedHostsOptions = {}): AllowedHosts {
  const readHostname = options.hostname ?? osHostname;
  const readAddresses = options.addresses ?? interfaceAddresses;
  const now = options.now ?? Date.now;
  const extra = (options.extra ?? []).map((entry) => {
    const parsed = parseHost(entry);
    if (!parsed) throw new Error(`Not a host name: "${entry}"`);
    return parsed;
  });

  let own = new Set<string>();
  let readAt = -Infinity;
  function reread(): void {
    const host = readHostname().toLowerCase();
    const names = [...LOOPBACK, ...readAddresses().map((a) => (a.includes(':') ? `[${a}]` : a))];
    if (host) names.push(host, `${host}.local`);
    own = new Set(names.map((n) => parseHost(n)?.name).filter((n): n is string => !!n));
    readAt = now();
  }

  function allows(host: HostName): boolean {
    if (extra.some((e) => e.name === host.name && (e.port === '' || e.port === host.port))) return true;
    if (own.has(host.name)) return true;
    if (now() - readAt < REREAD_MS) return false;
    reread();
    return own.has(host.name);
  }

  return {
    allowsHost(host) {
      const parsed = host === undefined ? null : parseHost(host);
      return parsed !== null && allows(parsed);
    },
    allowsOrigin(origin) {
      if (origin === undefined) return true;
      let url: URL;
      try {
        url = new URL(origin);
      } catch {
        return false; // "null" (a sandboxed or file page) included
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
      const parsed = parseHost(url.host);
      return parsed !== null && allows(parsed);
    },
  };
}

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .flatMap((a) => (a ? [a.address] : []));
}
