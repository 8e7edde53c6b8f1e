import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerConfig } from './ServerConfig';

afterEach(() => {
  vi.unstubAllGlobals();
  ServerConfig.reset();
});

describe('ServerConfig', () => {
  it('defaults to the proxy paths, taken against the page origin when there is a page', () => {
    expect([ServerConfig.apiHost, ServerConfig.resourceHost]).toEqual(['/proxy/api', '/proxy/res']);
    vi.stubGlobal('location', { href: 'https://reader.example/home/search?x=1' });
    expect([ServerConfig.apiHost, ServerConfig.resourceHost]).toEqual([
      'https://reader.example/proxy/api',
      'https://reader.example/proxy/res',
    ]);
  });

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
