/*
 * Checks the line format, muting, worker names and per-name caching of Logger by swapping its sink
 * for one that collects lines. Mute flag, sink and worker name are state shared by the tests, so
 * the hook below restores them all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Logger } from './Logger';

describe('Logger', () => {
  const lines: string[] = [];
  // Taken while the tests are being collected, before one of them replaces the sink.
  const sink = Logger.sink;
  const g = globalThis as { name?: unknown; WorkerGlobalScope?: unknown };

  afterEach(() => {
    Logger.setMute(true);
    Logger.sink = sink;
    Logger.setWorkerDebugName(null);
    delete g.name;
    delete g.WorkerGlobalScope;
    lines.length = 0;
  });

  it('prints nothing while muted, as it starts', () => {
    Logger.sink = (l) => lines.push(l);
    expect(Logger.isMuted).toBe(true);
    Logger.log('T', 'a');
    Logger.e('T', 'b');
    Logger.get('IsoServer').d('c');
    expect(lines).toEqual([]);
  });

  it('prints "[worker][tag] message" with the name the worker was started with', () => {
    Logger.sink = (l) => lines.push(l);
    Logger.setMute(false);
    // What a dedicated worker started as "io_worker" looks like from inside.
    g.WorkerGlobalScope = function WorkerGlobalScope() {};
    // The name counts only together with WorkerGlobalScope; without that global the lines would
    // say "main".
    g.name = 'io_worker';
    Logger.get('IsoServer').d('task 3 done');
    Logger.log('IsoServer', 'task 3 done');
    Logger.e('IsoServer', 'task 3 done');
    expect(lines).toEqual(Array(3).fill('[io_worker][IsoServer] task 3 done'));
  });

  it('uses the name given by a worker bootstrap, and "main" on the UI loop', () => {
    Logger.sink = (l) => lines.push(l);
    Logger.setMute(false);
    Logger.log('ViewWelcome', ' x ');
    Logger.setWorkerDebugName('io_worker');
    Logger.log('IsoServer', '');
    // The message is passed on untrimmed, and an empty one still leaves the space after the tag.
    expect(lines).toEqual(['[main][ViewWelcome]  x ', '[io_worker][IsoServer] ']);
  });

  it('keeps one logger per name', () => {
    expect(Logger.get('IsoServer')).toBe(Logger.get('IsoServer'));
    expect(Logger.get('IsoClient')).not.toBe(Logger.get('IsoServer'));
    expect(Logger.get('IsoClient').name).toBe('IsoClient');
  });

  it('never throws, even when the sink does', () => {
    // Must be unmuted, or the throwing sink would never be reached and the test would prove
    // nothing.
    Logger.setMute(false);
    Logger.sink = () => {
      throw new Error('console gone');
    };
    expect(() => Logger.log('T', 'm')).not.toThrow();
  });
});
