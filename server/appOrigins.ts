/**
 * The origins under which the browser may show the app on `host`:`port`: always
 * localhost, and the host name itself when it is one (not a wildcard address).
 * Only these may frame the page proxy's pages.
 */
export function appOrigins(host: string, port: number): string[] {
  const origins = [`http://localhost:${port}`];
  if (host !== 'localhost' && !/^(0\.0\.0\.0|::)$/.test(host)) {
    origins.push(`http://${host.includes(':') ? `[${host}]` : host}:${port}`);
  }
  return origins;
}
