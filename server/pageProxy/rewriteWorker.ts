// A thread of the rewrite pool: rewrites one page at a time, as asked.
import { parentPort } from 'node:worker_threads';
import { rewritePage, type RewriteJob } from './rewritePage';

export interface RewriteRequest {
  id: number;
  job: RewriteJob;
}

export type RewriteReply = { id: number; body: Uint8Array; charset: string } | { id: number; error: string };

parentPort!.on('message', ({ id, job }: RewriteRequest) => {
  let reply: RewriteReply;
  try {
    const { body, charset } = rewritePage(job);
    reply = { id, body, charset };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  parentPort!.postMessage(reply, 'body' in reply ? [reply.body.buffer as ArrayBuffer] : []);
});
