import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { RewriteReply, RewriteRequest } from './rewriteWorker';
import type { RewriteJob, RewriteResult } from './rewritePage';

const BOOT = new URL('./rewriteWorkerBoot.mjs', import.meta.url);
const ENTRY = new URL('./rewriteWorker.ts', import.meta.url);

interface Pending {
  id: number;
  job: RewriteJob;
  resolve(r: RewriteResult): void;
  reject(e: Error): void;
}

interface Thread {
  worker: Worker;
  busy: Pending | null;
  idle: NodeJS.Timeout | null;
}

// A thread left idle this long ends, and gives back the memory its heap grew to.
const IDLE_MS = 5000;

/**
 * Worker threads that rewrite big pages, so that a page of megabytes never
 * holds the proxy's event loop. Threads start on first use; a thread that
 * dies fails its page and is replaced on the next one.
 */
export class RewritePool {
  private readonly size: number;
  private readonly threads: Thread[] = [];
  private readonly queue: Pending[] = [];
  private nextId = 1;
  private closed = false;

  // Two threads: a rewrite of an 8 MiB page holds some 150 MB while it runs.
  constructor(size = Math.max(1, Math.min(2, availableParallelism() - 1))) {
    this.size = size;
  }

  run(job: RewriteJob): Promise<RewriteResult> {
    if (this.closed) return Promise.reject(new Error('rewrite pool closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, job, resolve, reject });
      this.pump();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.queue.splice(0)) p.reject(new Error('rewrite pool closed'));
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let thread = this.threads.find((t) => t.busy === null);
      if (!thread && this.threads.length < this.size) thread = this.spawn();
      if (!thread) return;
      const task = this.queue.shift()!;
      if (thread.idle) clearTimeout(thread.idle);
      thread.idle = null;
      thread.busy = task;
      const message: RewriteRequest = { id: task.id, job: task.job };
      // A body with a buffer of its own is handed over rather than copied.
      const raw = task.job.raw;
      const own = raw.byteOffset === 0 && raw.byteLength === raw.buffer.byteLength;
      thread.worker.postMessage(message, own ? [raw.buffer as ArrayBuffer] : []);
    }
  }

  private spawn(): Thread {
    // A hostile page that would grow a thread's heap without end ends that thread instead.
    const worker = new Worker(BOOT, {
      workerData: { entry: ENTRY.href },
      resourceLimits: { maxOldGenerationSizeMb: 768 },
    });
    // A server that is closing does not wait for idle threads.
    worker.unref();
    const thread: Thread = { worker, busy: null, idle: null };
    worker.on('message', (reply: RewriteReply) => {
      const task = thread.busy;
      if (task === null || task.id !== reply.id) return;
      thread.busy = null;
      if ('error' in reply) task.reject(new Error(reply.error));
      else task.resolve({ body: reply.body, charset: reply.charset });
      this.pump();
      if (thread.busy === null) {
        thread.idle = setTimeout(() => {
          // Out of the list first: no page may be handed to a thread that is ending.
          this.threads.splice(this.threads.indexOf(thread), 1);
          void worker.terminate();
        }, IDLE_MS);
        thread.idle.unref();
      }
    });
    const gone = (e: Error) => {
      if (thread.idle) clearTimeout(thread.idle);
      const i = this.threads.indexOf(thread);
      if (i >= 0) this.threads.splice(i, 1);
      thread.busy?.reject(e);
      thread.busy = null;
      if (!this.closed) this.pump();
    };
    worker.on('error', gone);
    worker.on('exit', (code) => gone(new Error(`rewrite thread exited with ${code}`)));
    this.threads.push(thread);
    return thread;
  }
}
