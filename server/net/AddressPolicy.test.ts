/*
 * Checks which addresses and URLs the policy lets through. The first table calls the static
 * address rule directly, while the later cases send whole URLs through check, where allow-list,
 * resolver and address rule meet. A fixed name table stands in for DNS, so apart from the last
 * case, which uses the system resolver, no result depends on the network.
 */
import { describe, expect, it } from 'vitest';
import { AddressPolicy, type CheckedAddress } from './AddressPolicy';

const v4 = (address: string): CheckedAddress => ({ address, family: 4 });
const v6 = (address: string): CheckedAddress => ({ address, family: 6 });

const names: Record<string, CheckedAddress[]> = {
  'pics.example': [v4('93.184.216.34'), v6('2606:2800:220:1:248:1893:25c8:1946')],
  'intranet.example': [v4('10.1.2.3')],
  'half.example': [v4('93.184.216.34'), v4('127.0.0.1')],
  'v6local.example': [v6('fd12:3456::1')],
  'mapped.example': [v6('::ffff:192.168.1.1')],
};
/**
 * Throws for a name outside the table, as a failed DNS lookup does; the policy catches that and
 * sees an empty address list, hence 'no-address' for unknown.example.
 */
const resolver = async (host: string) => {
  const found = names[host];
  if (!found) throw new Error('ENOTFOUND');
  return found;
};

describe('AddressPolicy', () => {
  it.each([
    ['93.184.216.34', true],
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['::ffff:8.8.8.8', true],
    ['64:ff9b::808:808', true],
    ['0.0.0.0', false],
    ['127.0.0.1', false],
    ['127.255.255.254', false],
    ['10.0.0.1', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.0.1', false],
    ['100.64.0.1', false],
    ['169.254.169.254', false],
    ['192.0.2.1', false],
    ['198.18.0.1', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['::', false],
    ['::1', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['fd00::1', false],
    ['ff02::1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['0:0:0:0:0:ffff:a00:1', false],
    ['::127.0.0.1', false],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::10.0.0.1', false],
    ['2002:c0a8:101::1', false], // 6to4 of 192.168.1.1
    ['2002:808:808::1', true], // 6to4 of 8.8.8.8
    ['2001:db8::1', false],
    ['2001:0:4136:e378::1', false], // Teredo
    ['not-an-ip', false],
  ])('%s is public: %s', (address, expected) => {
    expect(AddressPolicy.isPublicAddress(address)).toBe(expected);
  });

  // The URL parser rewrites odd IPv4 spellings before the policy sees them: 2130706433 and 0x7f.1
  // both arrive as 127.0.0.1. Literal addresses skip the resolver, and IPv6 ones first lose their
  // brackets.
  it.each([
    ['http://pics.example/a.png', true, undefined],
    ['http://8.8.8.8/a.png', true, undefined],
    ['http://intranet.example/a.png', false, 'not-public'],
    ['http://half.example/a.png', false, 'not-public'], // one bad address is enough
    ['http://v6local.example/a.png', false, 'not-public'],
    ['http://mapped.example/a.png', false, 'not-public'],
    ['http://unknown.example/a.png', false, 'no-address'],
    ['http://127.0.0.1:8790/a.png', false, 'not-public'],
    ['http://2130706433/a.png', false, 'not-public'], // 127.0.0.1 written as one number
    ['http://0x7f.1/a.png', false, 'not-public'],
    ['http://[::1]/a.png', false, 'not-public'],
    ['http://[::ffff:127.0.0.1]/a.png', false, 'not-public'],
  ])('check(%s) allows: %s', async (address, ok, reason) => {
    const verdict = await new AddressPolicy([], resolver).check(new URL(address));
    expect(verdict.ok).toBe(ok);
    if (!verdict.ok) expect(verdict.reason).toBe(reason);
  });

  it('hands back the checked addresses, for the connection to use', async () => {
    const verdict = await new AddressPolicy([], resolver).check(new URL('https://pics.example/x'));
    expect(verdict).toEqual({ ok: true, addresses: names['pics.example'] });
  });

  it('lets allow-listed host:port entries through and nothing else on that host', async () => {
    const policy = new AddressPolicy(AddressPolicy.parseAllowList('127.0.0.1:8790, LocalHost:9000'), resolver);
    expect(await policy.check(new URL('http://127.0.0.1:8790/c.svg'))).toEqual({
      ok: true,
      addresses: [{ address: '127.0.0.1', family: 4 }],
    });
    // The fake resolver does not know localhost, so the address list is empty; the entry still
    // passes because the allow-list is consulted before the empty-list refusal. It also shows that
    // LocalHost matches in lower case.
    expect((await policy.check(new URL('http://localhost:9000/c.svg'))).ok).toBe(true);
    expect((await policy.check(new URL('http://127.0.0.1:8791/c.svg'))).ok).toBe(false);
    expect((await policy.check(new URL('http://127.0.0.1/c.svg'))).ok).toBe(false);
  });

  it('reads the real resolver for localhost as loopback', async () => {
    expect((await new AddressPolicy().check(new URL('http://localhost/x.png'))).ok).toBe(false);
  });
});
