/*
 * Checks the log's line format through a captured sink, and what pathOf strips from a request
 * target before it may be logged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ServerLog } from './ServerLog';

describe('ServerLog', () => {
  // The sink is shared by the whole module, so a test's capture would otherwise outlive it.
  afterEach(() => ServerLog.setSink(null));

  it('writes one line with the fields, quoting what needs it', () => {
    const lines: string[] = [];
    ServerLog.setSink((l) => lines.push(l));
    ServerLog.line('page-proxy', 'refused', {
      route: '/p',
      status: 403,
      reason: 'private address',
      skipped: undefined,
    });
    expect(lines).toHaveLength(1);
    // Only the value with a space is quoted, and the undefined field leaves no trace.
    expect(lines[0]).toMatch(/^\S+Z \[page-proxy\] refused route=\/p status=403 reason="private address"$/);
  });

  it.each([
    ['/api/book/search?word=secret', '/api/book/search'],
    ['/p#frag', '/p'],
    ['http://h/x?token=t', 'http://h/x'],
    ['/plain', '/plain'],
  ])('pathOf(%s) drops the query and fragment', (target, path) => {
    expect(ServerLog.pathOf(target)).toBe(path);
  });

  it.each([
    ['/proxy/api/user/getCode/13800001111?captchaCode=1', '/proxy/api/user/getCode/*'],
    ['/user/getCode/%2013800001111', '/user/getCode/*'],
  ])('a phone number in the SMS code path never reaches the log: %s', (target, path) => {
    // The whole segment becomes a star, so an encoded space before the digits changes nothing.
    expect(ServerLog.pathOf(target)).toBe(path);
  });
});
