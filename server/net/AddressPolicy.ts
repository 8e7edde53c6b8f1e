import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

export interface CheckedAddress {
  address: string;
  family: 4 | 6;
}

export type Resolver = (hostname: string) => Promise<CheckedAddress[]>;

export type AddressVerdict =
  | {
      ok: true;
      /** What the connection must use; empty means an ordinary lookup (allow-listed, unresolved). */ addresses: CheckedAddress[];
    }
  | { ok: false; reason: 'no-address' | 'not-public' };

const systemResolver: Resolver = async (hostname) => {
  const found = await lookup(hostname, { all: true, verbatim: true });
  return found.map((a) => ({ address: a.address, family: a.family === 6 ? 6 : 4 }));
};

// IPv4 ranges that are not public unicast: this network, private, shared,
// loopback, link-local, protocol assignments, documentation, 6to4 relay,
// benchmarking, multicast, reserved and broadcast.
const V4_REFUSED: Array<[string, number]> = [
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

// Inside the global unicast block 2000::/3, the parts that are not public hosts.
const V6_REFUSED: Array<[string, number]> = [
  ['2001::', 23], // protocol assignments, Teredo included
  ['2001:db8::', 32], // documentation
  ['3fff::', 20], // documentation
];

const v4Refused = new BlockList();
for (const [net, prefix] of V4_REFUSED) v4Refused.addSubnet(net, prefix, 'ipv4');
const v6Refused = new BlockList();
for (const [net, prefix] of V6_REFUSED) v6Refused.addSubnet(net, prefix, 'ipv6');

/** The eight 16-bit groups of an IPv6 address text (zone dropped), or null. */
function v6Groups(text: string): number[] | null {
  let s = text.toLowerCase();
  const zone = s.indexOf('%');
  if (zone >= 0) s = s.slice(0, zone);
  if (isIP(s) !== 6) return null;
  let tail: number[] = [];
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(s);
  if (dotted) {
    const b = dotted[1].split('.').map(Number);
    tail = [(b[0] << 8) | b[1], (b[2] << 8) | b[3]];
    s = s.slice(0, -dotted[1].length);
    if (s.endsWith(':') && !s.endsWith('::')) s = s.slice(0, -1);
  }
  const parse = (part: string) => (part === '' ? [] : part.split(':').map((g) => parseInt(g, 16)));
  const gap = s.indexOf('::');
  let groups: number[];
  if (gap >= 0) {
    const head = parse(s.slice(0, gap));
    const rest = [...parse(s.slice(gap + 2)), ...tail];
    groups = [...head, ...new Array<number>(8 - head.length - rest.length).fill(0), ...rest];
  } else {
    groups = [...parse(s), ...tail];
  }
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

function v4FromGroups(hi: number, lo: number): string {
  return `${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`;
}

function isPublicV4(address: string): boolean {
  return !v4Refused.check(address, 'ipv4');
}

/**
 * Decides which hosts the image and page proxies may fetch from: only hosts whose every
 * address is public unicast. IPv6 forms that carry an IPv4 address (mapped,
 * compatible, NAT64, 6to4) are judged by that address. "host:port" entries of
 * the allow-list (a test setting) pass unchecked.
 */
export class AddressPolicy {
  private readonly allow: ReadonlySet<string>;
  private readonly resolver: Resolver;

  constructor(allow: Iterable<string> = [], resolver: Resolver = systemResolver) {
    this.allow = new Set([...allow].map((e) => e.trim().toLowerCase()).filter((e) => e !== ''));
    this.resolver = resolver;
  }

  /** Reads "host:port,host:port" (the IMG_PROXY_ALLOW setting). */
  static parseAllowList(text: string | undefined): string[] {
    return (text ?? '').split(/[\s,]+/).filter((e) => e !== '');
  }

  /** True for an IP address text that is public unicast. Anything else (names included) is false. */
  static isPublicAddress(address: string): boolean {
    const family = isIP(address);
    if (family === 4) return isPublicV4(address);
    const g = v6Groups(address);
    if (!g) return false;
    const upperZero = g[0] === 0 && g[1] === 0 && g[2] === 0 && g[3] === 0 && g[4] === 0;
    // ::ffff:a.b.c.d (mapped) and ::a.b.c.d (compatible; also :: and ::1)
    if (upperZero && (g[5] === 0xffff || g[5] === 0)) return isPublicV4(v4FromGroups(g[6], g[7]));
    // 64:ff9b::a.b.c.d, the NAT64 well-known prefix
    if (g[0] === 0x64 && g[1] === 0xff9b && g[2] === 0 && g[3] === 0 && g[4] === 0 && g[5] === 0) {
      return isPublicV4(v4FromGroups(g[6], g[7]));
    }
    // 2002:aabb:ccdd::/48, 6to4
    if (g[0] === 0x2002) return isPublicV4(v4FromGroups(g[1], g[2]));
    if ((g[0] & 0xe000) !== 0x2000) return false; // outside global unicast
    return !v6Refused.check(g.map((x) => x.toString(16)).join(':'), 'ipv6');
  }

  isAllowListed(url: URL): boolean {
    const port = url.port || (url.protocol === 'https:' ? '443' : '80');
    return this.allow.has(`${url.hostname.toLowerCase()}:${port}`);
  }

  /** Resolves the URL's host and judges every address it has. */
  async check(url: URL): Promise<AddressVerdict> {
    const addresses = await this.resolve(url.hostname.replace(/^\[(.*)\]$/, '$1'));
    // Allow-listed hosts pass unjudged, still pinned to what was resolved.
    if (this.isAllowListed(url)) return { ok: true, addresses };
    if (addresses.length === 0) return { ok: false, reason: 'no-address' };
    if (!addresses.every((a) => this.permits(a.address))) return { ok: false, reason: 'not-public' };
    return { ok: true, addresses };
  }

  private async resolve(host: string): Promise<CheckedAddress[]> {
    const family = isIP(host);
    if (family !== 0) return [{ address: host, family: family === 6 ? 6 : 4 }];
    try {
      return await this.resolver(host);
    } catch {
      return [];
    }
  }

  /** The rule for one address; tests may widen it to reach their local servers. */
  protected permits(address: string): boolean {
    return AddressPolicy.isPublicAddress(address);
  }
}
