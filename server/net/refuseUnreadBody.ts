import type { IncomingMessage, ServerResponse } from 'node:http';

// How long a refused request may go on sending its body before the connection is cut.
const DRAIN_MS = 2000;

/**
 * Answers a request whose body is left unread. The rest of the body is read
 * and dropped for a moment, so that the client can take the answer in; a body
 * that goes on longer (a huge or endless upload) ends the connection.
 */
export function refuseUnreadBody(req: IncomingMessage, res: ServerResponse, answer: () => void): void {
  answer();
  if (req.readableEnded) return;
  const socket = req.socket;
  const timer = setTimeout(() => socket.destroy(), DRAIN_MS);
  timer.unref();
  const done = () => clearTimeout(timer);
  req.once('end', done);
  socket.once('close', done);
  req.resume();
}
