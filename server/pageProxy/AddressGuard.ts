import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

export type Resolver = (hostname: string) => Promise<ResolvedAddress[]>;

/** Why a host may not be fetched, or null when it may. */
export type AddressRefusal = 'blocked-address' | 'no-address';

export interface AddressCheck {
  refusal: AddressRefusal | null;
  /** The addresses that were checked; the connection must use one of these. */
  addresses: ResolvedAddress[];
  /** True when the allow-list let the host through unchecked. */
  allowListed: boolean;
}

const systemResolver: Resolver = async (hostname) => {
  const found = await lookup(hostname, { all: true, verbatim: true });
  return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
};

// Everything that is not a public unicast address: loopback, private, shared,
// link-local, documentation, benchmarking, multicast and reserved ranges.
const V4_RANGES: Array<[string, number]> = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];
const V6_RANGES: Array<[string, number]> = [
  ['::', 96], // unspecified, loopback and the old IPv4-compatible form
  ['64:ff9b:1::', 48],
  ['100::', 64],
  ['2001::', 23],
  ['2001:db8::', 32],
  ['fc00::', 7],
  ['fe80::', 10],
  ['fec0::', 10],
  ['ff00::', 8],
];

/**
 * Decides whether the page proxy may connect to a host. A host is refused when
 * any of its addresses is not public; an allow-list of "host:port" entries
 * (for tests) lets named hosts through, loopback included.
 */
export class AddressGuard {
  private readonly blocked = new BlockList();
  private readonly allow: Set<string>;
  private readonly resolver: Resolver;

  constructor(allow: Iterable<string> = [], resolver: Resolver = systemResolver) {
    for (const [net, prefix] of V4_RANGES) this.blocked.addSubnet(net, prefix, 'ipv4');
    for (const [net, prefix] of V6_RANGES) this.blocked.addSubnet(net, prefix, 'ipv6');
    this.allow = new Set([...allow].map((e) => e.trim().toLowerCase()).filter((e) => e !== ''));
    this.resolver = resolver;
  }

  /** Parses "host:port,host:port" (the PAGE_PROXY_ALLOW setting). */
  static parseAllowList(text: string | undefined): string[] {
    return (text ?? '').split(/[\s,]+/).filter((e) => e !== '');
  }

  isAllowListed(url: URL): boolean {
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    return this.allow.has(`${url.hostname.toLowerCase()}:${port}`);
  }

  /** True for an address the proxy must never reach. */
  isBlockedAddress(address: string): boolean {
    const family = isIP(address);
    if (family === 4) return this.blocked.check(address, 'ipv4');
    if (family !== 6) return true;
    if (this.blocked.check(address, 'ipv6')) return true;
    // NAT64 carries an IPv4 address in its low 32 bits: judge that one.
    const embedded = nat64Embedded(address);
    return embedded !== null && this.blocked.check(embedded, 'ipv4');
  }

  async check(url: URL): Promise<AddressCheck> {
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (this.isAllowListed(url)) {
      return { refusal: null, addresses: await this.resolveAllowed(host), allowListed: true };
    }
    let addresses: ResolvedAddress[];
    const family = isIP(host);
    if (family !== 0) {
      addresses = [{ address: host, family: family === 6 ? 6 : 4 }];
    } else {
      try {
        addresses = await this.resolver(host);
      } catch {
        addresses = [];
      }
    }
    if (addresses.length === 0) return { refusal: 'no-address', addresses, allowListed: false };
    if (addresses.some((a) => this.isBlockedAddress(a.address))) {
      return { refusal: 'blocked-address', addresses, allowListed: false };
    }
    return { refusal: null, addresses, allowListed: false };
  }

  private async resolveAllowed(host: string): Promise<ResolvedAddress[]> {
    const family = isIP(host);
    if (family !== 0) return [{ address: host, family: family === 6 ? 6 : 4 }];
    try {
      return await this.resolver(host);
    } catch {
      return [];
    }
  }
}

function nat64Embedded(address: string): string | null {
  const lower = address.toLowerCase();
  if (!lower.startsWith('64:ff9b::')) return null;
  const tail = lower.slice('64:ff9b::'.length);
  if (isIP(tail) === 4) return tail;
  const m = /^([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(tail);
  if (!m) return null;
  const hi = parseInt(m[1], 16);
  const lo = parseInt(m[2], 16);
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}
