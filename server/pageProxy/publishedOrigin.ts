// What the app is told about where the page proxy answers. Kept apart from the
// proxy itself so the launcher can work it out without loading the rewriter.

export function isLoopbackHost(host: string): boolean {
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === '::1';
}

/**
 * The origin the app is told for a proxy listening on host:port: on a loopback
 * address "http://*.localhost:<port>", so every load can get a site of its own.
 */
export function publishedPageProxyOrigin(host: string, port: number): string {
  return isLoopbackHost(host)
    ? `http://*.localhost:${port}`
    : `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}
