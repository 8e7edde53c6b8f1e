// The worker protocol against a real worker thread running the io worker's
// entry. The tests share the process's one worker, in file order.
import { afterEach, describe, expect, it } from 'vitest';
import { threadId } from 'node:worker_threads';
import { Book } from '../database/model/Book';
import { Chapter } from '../database/model/Chapter';
import { SectionContent } from '../database/model/SectionContent';
import { isolateSpawner } from '../platform/worker';
import {
  EchoTask,
  ExitTask,
  LogProbeTask,
  UncloneableResultTask,
  UnknownKindTask,
  type EchoResult,
} from '../test/isoTestTasks';
import type { NodeWorkerSpawner } from '../test/NodeWorkerSpawner';
import { Logger } from '../util/Logger';
import { PageLineText } from '../view/GeneralRead/PageLineText';
import { PageSize } from '../view/GeneralRead/PageSize';
import { _TypesettingTask } from '../view/GeneralRead/_TypesettingTask';
import type { IsoTask } from './IsoTask';

/**
 * The spawner's `started` list names each worker started, which lets the tests tell reuse of the
 * running worker from a new start.
 */
const spawner = isolateSpawner() as NodeWorkerSpawner;
const sink = Logger.sink;

// Log settings are shared by the whole thread, so they are put back even after a failed test;
// otherwise one test's `lines` would go on collecting the next tests' output.
afterEach(() => {
  Logger.setMute(true);
  Logger.sink = sink;
});

function echoed(task: IsoTask): EchoResult {
  return task.result as EchoResult;
}

describe('IsoTask on the io worker', () => {
  it('the first tasks wait for one start of the worker, then get ids 0, 1, 2 as they are sent', async () => {
    const lines: string[] = [];
    Logger.sink = (line) => lines.push(line);
    Logger.setMute(false);
    const a = new EchoTask('a');
    const b = new EchoTask({ b: [1, 2] });
    expect([a.done, a.resultCode, a.id, a.result]).toEqual([false, 0, null, null]);

    // Both calls begin before a worker exists, so both wait in `_init`; the single `io_worker`
    // entry below shows that they share one start.
    const [ra, rb] = await Promise.all([a.run(), b.run()]);

    expect(ra).toBe(a);
    expect(rb).toBe(b);
    expect(spawner.started).toEqual(['io_worker']);
    // Each early caller polls for the start on its own timer, so which of the two is sent first is open.
    expect([a.id, b.id].sort()).toEqual([0, 1]);
    expect([a.done, a.resultCode, b.done, b.resultCode]).toEqual([true, 0, true, 0]);
    expect(echoed(a)).toMatchObject({ value: 'a', isMainThread: false });
    expect(echoed(b).value).toEqual({ b: [1, 2] });
    expect(echoed(a).threadId).not.toBe(threadId);

    const c = await new EchoTask('c').run();
    expect(c.id).toBe(2);
    expect(spawner.started).toEqual(['io_worker']);
    expect(lines.slice(0, 2)).toEqual(['[main][IsoClient] onData -> MessagePort', '[main][IsoClient] init ok']);
    // One arrival line per task: `a`, `b` and `c`.
    expect(lines.filter((l) => l === '[main][IsoClient] onData -> test.echo')).toHaveLength(3);
  });

  it('tasks sent together run one after another in order of sending and each comes back to its own caller', async () => {
    // The slowest goes first on purpose: if the worker ran tasks side by side, `quick` would
    // finish before `slow`, and the turns would not rise in order of sending.
    const tasks = [new EchoTask('slow', { busyMs: 60 }), new EchoTask('mid', { busyMs: 20 }), new EchoTask('quick')];
    await Promise.all(tasks.map((t) => t.run()));
    expect(tasks.map((t) => echoed(t).value)).toEqual(['slow', 'mid', 'quick']);
    const turns = tasks.map((t) => echoed(t).turn);
    // Compared with the first turn, not with fixed numbers, as earlier tests have already used the
    // same worker.
    expect(turns).toEqual([turns[0], turns[0] + 1, turns[0] + 2]);
  });

  // The last column is the `result` left on the caller's object: null when nothing usable came
  // back, or `partial` when the work stored it before throwing. Failure thus reaches the caller as
  // `resultCode` 1 with `done` true, and `run` resolves rather than rejects.
  it.each([
    ['work that throws', () => new EchoTask('x', { fail: 'broken' }), null],
    ['work that throws after storing a part', () => new EchoTask('x', { fail: 'broken', storeFirst: true }), 'partial'],
    ['a kind the worker does not know', () => new UnknownKindTask('x'), null],
    ['a result that cannot be copied back', () => new UncloneableResultTask('x'), null],
  ])('%s comes back with status 1, and the next task runs normally', async (_name, make, result) => {
    const failed = await make().run();
    expect([failed.done, failed.resultCode, failed.result]).toEqual([true, 1, result]);
    const next = await new EchoTask('next').run();
    expect([next.resultCode, echoed(next).value]).toEqual([0, 'next']);
  });

  it('inputs that cannot be copied fail the caller at once instead of leaving it waiting', async () => {
    // A function cannot be cloned to a worker, so sending throws before `run` reaches its polling
    // loop. That loop ends only on `done`, which stays false here, so a swallowed error would
    // leave the caller polling forever.
    const task = new EchoTask(() => 1);
    await expect(task.run()).rejects.toThrow();
    expect(task.done).toBe(false);
    expect((await new EchoTask('after').run()).resultCode).toBe(0);
  });

  it('a task object runs once', async () => {
    const task = await new EchoTask('once').run();
    // The first run gave the task its `id`, and `run` refuses an object whose `id` is set.
    await expect(task.run()).rejects.toThrow(TypeError);
  });

  it('the worker logs under its debug name', async () => {
    await new LogProbeTask('start').run();
    await new EchoTask('x', { fail: 'broken' }).run();
    const probe = await new LogProbeTask('read').run();
    const lines = probe.result as string[];
    expect(lines).toContain('[io_worker][IsoServer] onData -> test.echo');
    expect(
      lines.some((l) => l.startsWith('[io_worker][IsoServer] test.echo #') && l.endsWith('failed: Error: broken')),
    ).toBe(true);
    // The reading probe's own arrival is the last line, so the worker logs a task before running
    // it.
    expect(lines.at(-1)).toBe('[io_worker][IsoServer] onData -> test.logProbe');
  });

  it('a chapter is typeset on the worker into the same pages as in this thread', async () => {
    const book = Book.fromId('2001');
    const chapter = Chapter.create('2001', 4);
    chapter.title.value = '第五章 雨夜';
    const content = SectionContent.create('2001', 4, {
      content:
        '  夜雨敲窗，他推门而出。\r\n\r\n“Hello, world!” 她说。\n<img src="https://img.example/a.png" width="600" height="400">\n尾声'.repeat(
          20,
        ),
    });
    const pageSize = new PageSize(300, 500, 20);
    const task = new _TypesettingTask(book, chapter, content, pageSize);

    await task.run();

    expect(task.resultCode).toBe(0);
    const pages = task.pages();
    const local = new _TypesettingTask(book, chapter, content, pageSize).typeset();
    expect(pages).toEqual(local);
    expect(pages!.length).toBeGreaterThan(1);
    // `toEqual` ignores classes, so this check is needed to show that the lines are `PageLineText`
    // objects again after crossing as plain data.
    expect(pages![0][0]).toBeInstanceOf(PageLineText);
  });

  // Last: it ends the worker that the tests above shared.
  it('a worker that ends releases its waiting tasks as failed, and the next task starts a new worker', async () => {
    const before = spawner.started.length;
    // `queued` would succeed by itself; it fails with status 1 only because the worker ends before
    // answering it.
    const [gone, queued] = await Promise.all([new ExitTask('bye').run(), new EchoTask('queued', { busyMs: 0 }).run()]);
    expect([gone.done, gone.resultCode, queued.done, queued.resultCode]).toEqual([true, 1, true, 1]);
    const next = await new EchoTask('again').run();
    expect([next.resultCode, echoed(next).value]).toEqual([0, 'again']);
    expect(spawner.started.length).toBe(before + 1);
  });
});
