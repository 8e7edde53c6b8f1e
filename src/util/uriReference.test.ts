/*
 * Checks reference resolution and the parser beneath it by comparing text. Resolution runs against
 * one base for nearly all rows, while the parser cases look at the host and authority, at refusals
 * and at escaping. Results are compared character by character, as links must keep their spelling
 * apart from the few changes tested here.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../platform/errors';
import { parseUri, resolveUriReference } from './uriReference';

// The reference resolution examples of RFC 3986, section 5.4, base http://a/b/c/d;p?q.
describe('resolveUriReference', () => {
  // "../g" is first joined to the base's directory as "/b/c/../g", then reduced to "/b/g". Surplus
  // ".." at the root is dropped, and "http:g" has a scheme, so it takes nothing from the base.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g#s', 'http://a/b/c/g#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['g;x', 'http://a/b/c/g;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['.g', 'http://a/b/c/.g'],
    ['g..', 'http://a/b/c/g..'],
    ['..g', 'http://a/b/c/..g'],
    ['./../g', 'http://a/b/g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/./y', 'http://a/b/c/g;x=1/y'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
  ])('%j -> %j', (ref, out) => {
    expect(resolveUriReference('http://a/b/c/d;p?q', ref)).toBe(out);
  });

  it('lower-cases scheme and host only', () => {
    // "C" replaces only the last segment "b"; "User" and "/A/" keep their capitals.
    expect(resolveUriReference('HTTP://User@Example.COM:8080/A/b', 'C')).toBe('http://User@example.com:8080/A/C');
  });
});

describe('parseUri', () => {
  // The host loses its brackets while the authority keeps them, and an empty port keeps its colon.
  // Without "//" both are undefined, not empty.
  it.each([
    ['http://User:Pw@Example.COM:8080/p?q#f', 'example.com', 'User:Pw@example.com:8080'],
    ['HTTP://[2001:DB8::1]:81/', '2001:db8::1', '[2001:db8::1]:81'],
    ['http://[::ffff:10.0.0.1]/', '::ffff:10.0.0.1', '[::ffff:10.0.0.1]'],
    ['http://h.example:/x', 'h.example', 'h.example:'],
    ['http://例子.example/', '%E4%BE%8B%E5%AD%90.example', '%E4%BE%8B%E5%AD%90.example'],
    ['about:blank', undefined, undefined],
    ['/novel/1.html', undefined, undefined],
  ])('%j has host %j', (text, host, authority) => {
    const u = parseUri(text);
    expect([u.host, u.authority]).toEqual([host, authority]);
  });

  // In "a:b:80" the first colon starts the port, so "b:80" fails as a number.
  it.each([
    ['a port that is no number', 'http://h.example:8o/'],
    ['a second colon in a registered name', 'http://a:b:80/'],
    ['an unclosed IP literal', 'http://[::1/'],
    ['an IP literal that is none', 'http://[not-an-ip]/'],
    ['an IPv6 literal with nine groups', 'http://[1:2:3:4:5:6:7:8:9]/'],
    ['text after an IP literal', 'http://[::1]x/'],
    ['a bracket in a registered name', 'http://a]b/'],
  ])('refuses %s', (_name, text) => {
    expect(() => parseUri(text)).toThrow(FormatError);
  });

  it('percent-encodes what a URI cannot hold and keeps valid escapes as written', () => {
    // "%zz" is no valid escape, so its "%" becomes "%25", while "%e4" keeps its lower case. The
    // first "#" opens the fragment and the second is encoded as "%23".
    const u = parseUri('/路 径/%e4%bd%a0?a=<b>&c=%zz#章#2');
    expect([u.path, u.query, u.fragment]).toEqual([
      '/%E8%B7%AF%20%E5%BE%84/%e4%bd%a0',
      'a=%3Cb%3E&c=%25zz',
      '%E7%AB%A0%232',
    ]);
  });
});
