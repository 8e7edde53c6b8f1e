import type { IncomingMessage } from 'node:http';

// The proxied book server answers carry the user's data and take the app's
// token; only the app itself may ask for them. A browser says where a request
// comes from (Sec-Fetch-Site, Origin); a request that says nothing (curl, a
// test, an old client) is not a browser's cross-site request and passes.

/** Why the request is refused as coming from another site, or null. */
export function crossSiteRefusal(req: IncomingMessage): string | null {
  const site = req.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return `${site} request`;
  const origin = req.headers.origin;
  if (origin === undefined) return null;
  const host = (req.headers.host ?? '').toLowerCase();
  const from = origin.toLowerCase();
  if (host !== '' && (from === `http://${host}` || from === `https://${host}`)) return null;
  return 'foreign origin';
}
