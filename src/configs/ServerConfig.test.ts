/*
 * Checks that the hosts ServerConfig hands out follow the current page location and the address
 * set, with the static fields and the stubbed location restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerConfig } from './ServerConfig';

afterEach(() => {
  vi.unstubAllGlobals();
  ServerConfig.reset();
});

describe('ServerConfig', () => {
  it('defaults to the proxy paths, taken against the page origin when there is a page', () => {
    const hosts = () => [
      ServerConfig.apiHost,
      ServerConfig.resourceHost,
      ServerConfig.ttsWebHost,
      ServerConfig.ttsResourceHost,
    ];
    expect(hosts()).toEqual(['/proxy/api', '/proxy/res', '/proxy/tts', '/proxy/tts']);
    // No host is set here: the getters resolve on every read, so a location alone changes the
    // answers.
    vi.stubGlobal('location', { href: 'https://reader.example/home/search?x=1' });
    expect(hosts()).toEqual([
      'https://reader.example/proxy/api',
      'https://reader.example/proxy/res',
      'https://reader.example/proxy/tts',
      'https://reader.example/proxy/tts',
    ]);
  });

  // In the last row "api/" replaces the final segment of /home/search, giving /home/api/, and then
  // the trailing slash is cut.
  it.each([
    ['http://127.0.0.1:4000/', 'http://127.0.0.1:4000'],
    ['http://127.0.0.1:4000/base//', 'http://127.0.0.1:4000/base'],
    ['api/', 'https://reader.example/home/api'],
  ])('a set address %s is used as %s', (address, expected) => {
    vi.stubGlobal('location', { href: 'https://reader.example/home/search' });
    ServerConfig.apiHost = address;
    expect(ServerConfig.apiHost).toBe(expected);
  });
});
