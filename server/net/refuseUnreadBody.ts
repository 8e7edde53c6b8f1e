import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Answers a request whose body is left unread. The connection closes after
 * the answer: what the client still sends is the rest of this body, never the
 * next request. Until then the rest is read and dropped, never buffered.
 */
export function refuseUnreadBody(req: IncomingMessage, res: ServerResponse, answer: () => void): void {
  const hasBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
  if (hasBody && !req.readableEnded && !res.headersSent) res.setHeader('connection', 'close');
  answer();
  req.resume();
}
