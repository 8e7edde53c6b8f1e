// The client's waiting and failure paths against a worker played in this
// thread, on fake timers; each test gets a fresh client (a fresh module graph).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Isolate, IsolateEvents, IsolateSpawner, IsoPort, IsoTaskMessage } from '../platform/worker';

/** Ports that deliver in a microtask, so fake timers alone decide when anything happens. */
class FakePort {
  /**
   * Set by `FakeChannel` right after both ports exist; a port used without its channel has no
   * receiver.
   */
  other!: FakePort;
  closed = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  postMessage(data: unknown): void {
    const to = this.other;
    // Whether a port is closed is looked at on delivery, not on posting, so a message still under
    // way is dropped when either end closes first.
    queueMicrotask(() => {
      if (!to.closed && !this.closed) to.onmessage?.({ data });
    });
  }

  close(): void {
    this.closed = true;
  }
}

class FakeChannel {
  readonly port1 = new FakePort();
  readonly port2 = new FakePort();

  constructor() {
    this.port1.other = this.port2;
    this.port2.other = this.port1;
  }
}

/** Plays the worker: announces its port when told and answers the tasks the test picks. */
class FakeSpawner implements IsolateSpawner {
  /**
   * Counts attempts, including one that fails, because it goes up before `failNext` is looked at.
   */
  spawned = 0;
  /**
   * Used up by one start, so the start after it succeeds without any reset.
   */
  failNext: Error | null = null;
  /** Milliseconds after the start at which the worker announces its port; null: never by itself. */
  announceAfter: number | null = 0;
  readonly received: IsoTaskMessage[] = [];
  events: IsolateEvents | null = null;
  private client: FakePort | null = null;

  /**
   * Keeps the client's port and event callbacks, through which a test later plays answers and
   * worker errors.
   */
  async spawn(_name: string, clientPort: IsoPort, events: IsolateEvents): Promise<Isolate> {
    this.spawned++;
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    this.client = clientPort as unknown as FakePort;
    this.events = events;
    if (this.announceAfter !== null) setTimeout(() => this.announce(), this.announceAfter);
    return { terminate: () => undefined };
  }

  announce(): void {
    const own = new FakeChannel();
    // The clone is a snapshot, so later changes to the task do not show in `received`, and it
    // throws on input that could not be sent to a real worker.
    own.port1.onmessage = (e) => this.received.push(structuredClone(e.data as IsoTaskMessage));
    this.client!.postMessage({ type: 'port', port: own.port2 });
  }

  /**
   * Returns the message as it was received, with the input removed and the result filled in. The
   * task must have arrived already, so tests advance the timers before answering.
   */
  answer(id: number, resultCode: number, result: unknown): void {
    const task = this.received.find((t) => t.id === id)!;
    this.client!.postMessage({ ...task, input: null, resultCode, result });
  }

  send(message: unknown): void {
    this.client!.postMessage(message);
  }
}

let spawner: FakeSpawner;

async function fresh() {
  // The reset comes before both imports, so `IsoTask` and the spawner installation share one new
  // module graph. Ids therefore start at 0 again in each test.
  vi.resetModules();
  const worker = await import('../platform/worker');
  const { IsoTask } = await import('./IsoTask');
  spawner = new FakeSpawner();
  worker.installIsolateSpawner(spawner);
  class Task extends IsoTask {
    get kind(): string {
      return 'test.fake';
    }
    exportInput(): unknown {
      return { n: 1 };
    }
    async serverWork(): Promise<boolean> {
      return true;
    }
  }
  return Task;
}

/** Settles when `p` does; reads whether it has. */
function track<T>(p: Promise<T>): { settled: () => boolean; promise: Promise<T> } {
  let settled = false;
  const promise = p.finally(() => (settled = true));
  // Marks a rejection as handled, so a run that fails while timers advance is not reported before
  // the test awaits it; the returned promise still rejects.
  promise.catch(() => undefined);
  return { settled: () => settled, promise };
}

beforeEach(() => {
  // `queueMicrotask` stays real, since `FakePort` delivers through it and would otherwise stand
  // still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.stubGlobal('MessageChannel', FakeChannel);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('_IsoClient', () => {
  it('the start waits for the worker port in 20 ms steps, then the task goes out', async () => {
    const Task = await fresh();
    spawner.announceAfter = 50;
    const task = new Task();
    track(task.run());
    // The port is announced at 50 ms and looked for at 20, 40 and 60, so nothing has gone out at
    // 59 and the task leaves at 60.
    await vi.advanceTimersByTimeAsync(59);
    expect(spawner.received).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(spawner.received.map((m) => [m.kind, m.id, m.input])).toEqual([['test.fake', 0, { n: 1 }]]);
  });

  it.each([30, 100])(
    'with checkTime %i a returned task reaches its caller at the first check after it arrived',
    async (checkTime) => {
      const Task = await fresh();
      // A first run gets the worker started and takes id 0, so the measured task has id 1 and its
      // time holds no start wait.
      const warm = track(new Task().run());
      await vi.advanceTimersByTimeAsync(20);
      spawner.answer(0, 0, 'warm');
      await vi.advanceTimersByTimeAsync(30);
      await warm.promise;

      const task = new Task();
      const run = track(task.run({ checkTime }));
      await vi.advanceTimersByTimeAsync(0);
      // With `checkTime` 30 the answer comes at 45, between the checks at 30 and 60. The next
      // advance stops at 59, where the task is already done but its caller still waits, and the
      // last millisecond reaches the check. With 100 the times are 115, 199 and 200.
      await vi.advanceTimersByTimeAsync(checkTime + 15);
      spawner.answer(1, 0, ['r']);
      await vi.advanceTimersByTimeAsync(checkTime - 16);
      expect([task.done, run.settled()]).toEqual([true, false]);
      await vi.advanceTimersByTimeAsync(1);
      expect(run.settled()).toBe(true);
      expect([task.resultCode, task.result]).toEqual([0, ['r']]);
    },
  );

  it('a worker that cannot be started fails the run with its error and sends nothing; the next run starts again', async () => {
    const Task = await fresh();
    spawner.failNext = new Error('no threads left');
    const failed = new Task();
    await expect(failed.run()).rejects.toThrow('no threads left');
    // The failed run was given no id, which is why the next task is answered as id 0.
    expect([failed.id, failed.done]).toEqual([null, false]);

    const next = track(new Task().run());
    await vi.advanceTimersByTimeAsync(20);
    expect(spawner.spawned).toBe(2);
    spawner.answer(0, 0, 'ok');
    await vi.advanceTimersByTimeAsync(30);
    expect((await next.promise).result).toBe('ok');
  });

  it('a worker script that fails before it announces its port fails every run waiting for it', async () => {
    const Task = await fresh();
    spawner.announceAfter = null;
    const a = track(new Task().run());
    const b = track(new Task().run());
    // Checks at 20 and 40 have passed without a port. The error comes at 45 and both runs meet it
    // at their next check, at 60, within the 20 ms advanced below.
    await vi.advanceTimersByTimeAsync(45);
    spawner.events!.onError(new Error('io_worker failed: its script could not be loaded'));
    await vi.advanceTimersByTimeAsync(20);
    await expect(a.promise).rejects.toThrow('could not be loaded');
    await expect(b.promise).rejects.toThrow('could not be loaded');
    // Both runs waited on the same start, so one spawn served them and its failure reached both.
    expect(spawner.spawned).toBe(1);
  });

  it('after the port is known a worker error is only logged and tasks go on', async () => {
    const Task = await fresh();
    const run = track(new Task().run());
    await vi.advanceTimersByTimeAsync(20);
    spawner.events!.onError(new Error('uncaught in worker'));
    spawner.answer(0, 0, 'still here');
    await vi.advanceTimersByTimeAsync(30);
    expect((await run.promise).result).toBe('still here');
  });

  it('a returned task whose id is not pending, a second return and other messages are ignored', async () => {
    const Task = await fresh();
    const task = new Task();
    const run = track(task.run());
    await vi.advanceTimersByTimeAsync(20);
    // Id 7 was not handed out in this test, so this well-formed answer must not complete the
    // pending task 0.
    spawner.send({ type: 'task', kind: 'test.fake', id: 7, resultCode: 0, result: 'stray', input: null });
    spawner.send('garbage');
    spawner.send(null);
    await vi.advanceTimersByTimeAsync(30);
    expect(task.done).toBe(false);
    spawner.answer(0, 1, null);
    // The first answer already completed id 0, so this copy must not replace its code 1 and null
    // result, although the caller has not yet been resumed.
    spawner.answer(0, 0, 'late copy');
    await vi.advanceTimersByTimeAsync(30);
    await run.promise;
    expect([task.resultCode, task.result]).toEqual([1, null]);
  });
});
