/*
 * Checks the start-up sequence of the splash: which steps run, in which order, how long it lasts
 * and what happens when a step fails. Spies stand in for the services and write their names into a
 * shared list, which the tests compare with the expected order. A test first calls `prepare`,
 * which resets that list and builds the state, and then `run`, which drives the sequence on a fake
 * clock. Changes to a single step must come after `prepare`, since it installs the working spies.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configInit } from './configs/configInit';
import { ShareStore } from './configs/ShareStore';
import { UserArea } from './configs/UserArea';
import { DataFactory } from './DataFactory';
import { DBOperator } from './database/DBOperator';
import { AppUpdateInfo } from './database/dto/AppUpdateInfo';
import { Gender } from './database/enums/Gender';
import { MemoryData } from './database/MemoryData';
import type { BuildContext } from './platform/nav/BuildContext';
import { defaultMediaQuery } from './platform/nav/MediaQuery';
import type { Route } from './platform/nav/Route';
import { DatabaseLockedError } from './platform/sql';
import { BackgroundMusic } from './service/BackgroundMusic';
import { UpdateTask } from './service/UpdateTask';
import { captureLog, messages } from './test/logCapture';
import { TransCode } from './transcode/TransCode';
import { deviceInfo } from './util/DeviceInfo';
import { ContentFileReceive } from './view/ContentFileReceive';
import { SplashFloor } from './SplashFloor';
import { _localIsoString, _ViewWelcomeState } from './ViewWelcome';

// configInit is a plain exported function with no object to spy on, so its whole module is
// replaced. Vitest lifts this call above the imports, so they already get the mock; `prepare`
// gives it the recording behaviour.
vi.mock('./configs/configInit', () => ({ configInit: vi.fn(async () => {}) }));

const log = captureLog();

interface Setup {
  /**
   * Hours since the last launch. Zero or absent also makes the stored login time null, as on a
   * first launch.
   */
  leaveHours?: number;
  agreed?: boolean;
  update?: AppUpdateInfo | null;
  /** Extra time (ms) that loading the library takes. */
  libraryMs?: number;
  /** How long the user stays in the guide (ms). */
  guideMs?: number;
}

/**
 * Names of the steps in the order they were called. Shared by all tests and replaced by each
 * `prepare`.
 */
let order: string[];
/**
 * Fake-clock time at which the home frame was requested, or null while it has not been.
 */
let replacedAt: number | null;

/** Every step of the start-up answers through a spy that records its turn. */
function prepare(setup: Setup = {}) {
  order = [];
  replacedAt = null;
  // Returns a function, so recording takes a second call: mark('db')() writes 'db'. Where a spy
  // must also return a value, a comma expression records first and then yields the value.
  const mark = (name: string) => () => {
    order.push(name);
  };
  vi.spyOn(ContentFileReceive, 'instance').mockImplementation(
    () => (mark('receiver')(), null as unknown as ContentFileReceive),
  );
  vi.spyOn(ShareStore.get(), 'init').mockImplementation(async () => mark('prefs')());
  vi.spyOn(deviceInfo, 'init').mockImplementation(async () => mark('device')());
  // The login time is any non-null number when hours away are given; the tests look at the hours
  // and not at this value.
  vi.spyOn(UserArea, 'lastLoginTime').mockImplementation(
    async () => (mark('launch')(), setup.leaveHours ? 1_000 : null),
  );
  vi.spyOn(UserArea, 'leaveHours').mockImplementation(async () => (mark('leaveHours')(), setup.leaveHours ?? 0));
  vi.spyOn(UserArea, 'getGender').mockImplementation(async () => (mark('gender')(), Gender.other));
  // Gives the same answer for every key but records which key was asked for, so the expected order
  // can show that it was the consent flag.
  vi.spyOn(ShareStore.get(), 'getBool').mockImplementation((key) => (mark(`getBool:${key}`)(), setup.agreed ?? false));
  vi.mocked(configInit).mockImplementation(async () => mark('baseDir')());
  // 70 is the stored category time and 95, below, the newest one in the library. Being different,
  // they show which of the two goes into the check and which is saved for the next start.
  vi.spyOn(ShareStore.get(), 'getInt').mockImplementation((key) => (key === 'category_update_time' ? 70 : null));
  vi.spyOn(ShareStore.get(), 'setInt').mockImplementation(() => {});
  vi.spyOn(MemoryData.instance(), 'startCategoryCheck').mockImplementation((time) => mark(`categoryCheck:${time}`)());
  vi.spyOn(MemoryData.instance(), 'newestCategoryTime').mockReturnValue(95);
  vi.spyOn(DBOperator, 'init').mockImplementation(async () => mark('db')());
  vi.spyOn(MemoryData.instance(), 'loadFromDB').mockImplementation(async () => {
    mark('library')();
    // The name is recorded before the wait, so 'library' marks the start of loading. The delay
    // runs on the fake clock and costs no real time.
    if (setup.libraryMs) await new Promise((r) => setTimeout(r, setup.libraryMs));
  });
  vi.spyOn(UpdateTask, 'getUpdateInfo').mockImplementation(async () => (mark('updateCheck')(), setup.update ?? null));
  // The data services' start-up never ends here: the splash must not wait for it.
  vi.spyOn(DataFactory, 'init').mockImplementation(() => (mark('dataFactory')(), new Promise<void>(() => {})));
  vi.spyOn(BackgroundMusic.instance(), 'loadBgMusicList').mockImplementation(mark('music'));
  vi.spyOn(TransCode, 'instance').mockImplementation(() => (mark('transcode')(), null as unknown as TransCode));

  const navigator = {
    push: vi.fn((route: Route<unknown>) => {
      // Builds the pushed route's element without rendering it; its component's name is enough to
      // tell which page was opened.
      const page = route.buildContent(null as unknown as BuildContext) as ReactElement;
      const name = (page.type as { name: string }).name;
      order.push(`push:${name}`);
      // Only the guide can stay open for a set time. Other pages close on a timer of 0 ms, which
      // still needs the fake clock to advance.
      const stay = name === 'PageUserGuide' ? (setup.guideMs ?? 0) : 0;
      return new Promise((resolve) => setTimeout(() => resolve(undefined), stay));
    }),
    pushReplacementNamed: vi.fn((name: string) => {
      order.push(`replace:${name}`);
      replacedAt = Date.now();
      // Never resolves, like a home frame that stays open. A sequence that awaited it would not
      // reach 'transcode'.
      return new Promise(() => {});
    }),
  };
  const state = new _ViewWelcomeState();
  state.context = {
    navigator,
    overlay: null,
    route: null,
    scaffold: null,
    mediaQuery: defaultMediaQuery,
  } as unknown as BuildContext;
  // No component is mounted here, so the flag is set by hand; the last test clears it to play a
  // disposed splash.
  state._mounted = true;
  return { state, navigator };
}

/** Runs the sequence with fake time until it has ended. */
async function run(state: _ViewWelcomeState): Promise<void> {
  const done = state._appInit();
  // Advances in steps of 100 ms, at most 10 seconds in all, until the last step is recorded or the
  // library has failed to open. Timers fire at their own moment within a step, so measured times
  // are not rounded to 100 ms.
  for (let i = 0; i < 100 && !order.includes('transcode') && state.dbFailure === null; i++)
    await vi.advanceTimersByTimeAsync(100);
  // Lets an exception that escapes the sequence fail the test.
  await done;
}

const update = (flag: number) => Object.assign(new AppUpdateInfo(), { flag });

beforeEach(() => {
  // Date is faked along with the timers, so elapsed times come out exact and can be compared with
  // toBe.
  vi.useFakeTimers({ now: new Date(2024, 0, 15, 9, 30, 0, 0) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The floor is a static value that one case sets to 0; left that way, it would change the timing
  // of later tests.
  SplashFloor.ms = SplashFloor.defaultMs;
});

describe('the start-up sequence', () => {
  it('runs its steps in order on a first launch: the guide, then the library, no update check', async () => {
    // Zero hours away and no consent make this a first launch: the guide is expected and
    // 'updateCheck' is not.
    const { state } = prepare({ agreed: false, leaveHours: 0 });
    await run(state);
    expect(order).toEqual([
      'receiver',
      'prefs',
      'device',
      'launch',
      'leaveHours',
      'gender',
      'getBool:agree_user_info',
      'push:PageUserGuide',
      // the category check goes out before the library opens, for the time the last start kept
      'categoryCheck:70',
      'baseDir',
      'db',
      'library',
      'dataFactory',
      'music',
      'replace:/home',
      'transcode',
    ]);
    expect(UserArea.lastLoginTime).toHaveBeenCalledWith({ update: true });
    // the next start asks for the newest time the library now holds
    expect(ShareStore.get().setInt).toHaveBeenCalledWith('category_update_time', 95);
    // The login time is null in this setup, and the log line shows it as time 0.
    expect(messages(log, 'ViewWelcome')).toEqual([
      `last  login time: ${_localIsoString(0)}`,
      'leave hours: 0',
      '欢迎使用塔维听书！',
    ]);
  });

  it('skips the guide once consent is stored', async () => {
    const { state } = prepare({ agreed: true });
    await run(state);
    expect(order.filter((s) => s.startsWith('push:'))).toEqual([]);
    // 'transcode' comes last, so the home frame is the entry before it.
    expect(order.at(-2)).toBe('replace:/home');
  });

  // Columns: case name, hours away, the server's answer, whether a check is made, whether the
  // update page opens. The first row has an answer that would open the page, so its absence shows
  // that the check itself was skipped.
  it.each([
    ['no time away', 0, update(3), false, false],
    ['no answer', 2, null, true, false],
    ['an answer of level 1', 2, update(1), true, false],
    ['an answer of level 2', 2, update(2), true, true],
    ['an answer of level 3', 9, update(3), true, true],
  ])('update check with %s', async (_name, leaveHours, answer, checks, showsPage) => {
    const { state } = prepare({ agreed: true, leaveHours, update: answer });
    await run(state);
    expect(order.includes('updateCheck')).toBe(checks);
    // Cuts out what ran between the library and the data services, so the test also fixes the
    // place of the check. For level 2 the slice is 'updateCheck', then 'push:PageAppUpdate'.
    const afterLibrary = order.slice(order.indexOf('library') + 1, order.indexOf('dataFactory'));
    expect(afterLibrary).toEqual([...(checks ? ['updateCheck'] : []), ...(showsPage ? ['push:PageAppUpdate'] : [])]);
  });

  // The last number is the time until the home frame. The default floor of 1000 ms covers the
  // steps: 300 is filled up to 1000, 1500 is already past it, and 5000 in the guide comes on top,
  // giving 6000.
  it.each([
    ['steps of 300 ms wait 700 ms more', { libraryMs: 300 }, 1000],
    ['steps of 1500 ms do not wait', { libraryMs: 1500 }, 1500],
    ['time in the guide does not count', { guideMs: 5000, libraryMs: 300 }, 6000],
    ['without the floor the home frame comes when the steps are done', { libraryMs: 300, floor: 0 }, 300],
  ])('the splash: %s', async (_name, setup: Setup & { floor?: number }, expectedMs) => {
    if (setup.floor !== undefined) SplashFloor.ms = setup.floor;
    // A row that sets a guide time must also lack consent, or the guide would not open and its
    // time would not count.
    const { state } = prepare({ agreed: setup.guideMs === undefined, ...setup });
    const start = Date.now();
    await run(state);
    expect(replacedAt! - start).toBe(expectedMs);
  });

  // The failures are functions, so each one is installed only when its test calls it, after
  // `prepare`; made earlier, it would be overwritten by the working spy.
  it.each([
    ['preferences', () => vi.spyOn(ShareStore.get(), 'init').mockRejectedValue(new Error('storage disabled'))],
    ['device data', () => vi.spyOn(deviceInfo, 'init').mockRejectedValue(new TypeError('no platform'))],
    ['library', () => vi.spyOn(MemoryData.instance(), 'loadFromDB').mockRejectedValue(new Error('bad row'))],
    ['update check', () => vi.spyOn(UpdateTask, 'getUpdateInfo').mockRejectedValue(new Error('check failed'))],
    [
      'background music',
      () =>
        vi.spyOn(BackgroundMusic.instance(), 'loadBgMusicList').mockImplementation(() => {
          throw new Error('bad list');
        }),
    ],
    ['data services', () => vi.spyOn(DataFactory, 'init').mockRejectedValue(new Error('offline'))],
  ])('a failing %s step is logged and the home frame still comes', async (_name, breakIt) => {
    // Consent is given and four hours have passed, so the update check really runs and can fail;
    // level 1 keeps the update page out of the way.
    const { state } = prepare({ agreed: true, leaveHours: 4, update: update(1) });
    breakIt();
    await run(state);
    // The sequence does not wait for the data services, so their rejection may be logged after it
    // ends. This gives pending callbacks a turn before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toContain('replace:/home');
    expect(messages(log, 'ViewWelcome').some((m) => m.includes('failed'))).toBe(true);
  });

  it.each([
    [
      'another tab holds the library',
      new DatabaseLockedError(),
      '书库已在另一个标签页或窗口中打开。\n请关闭其他页面后再刷新本页。',
    ],
    ['the library cannot be opened', new Error('disk I/O error'), '书库无法打开，请稍后刷新本页重试。'],
  ])('when %s the splash says so and nothing after the opening runs', async (_name, error, text) => {
    // Three hours away and a level 2 answer would normally lead to a check and an update page, so
    // their absence shows that the sequence stopped.
    const { state, navigator } = prepare({ agreed: true, leaveHours: 3, update: update(2) });
    vi.spyOn(DBOperator, 'init').mockRejectedValue(error);
    await run(state);
    expect(state.dbFailure).toBe(text);
    // The failing version of DBOperator.init records nothing, so 'baseDir', the step before it,
    // must be the last entry.
    expect(order.at(-1)).toBe('baseDir');
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it('goes no further once the splash is disposed: a splash taken down right after its mount starts nothing more', async () => {
    const { state, navigator } = prepare({ agreed: false });
    // Not awaited, so the flag can be cleared while the sequence is still at its start.
    const done = state._appInit();
    // Disposed right after the mount (the app left, or the view mounted again afresh).
    state._mounted = false;
    // Five seconds is far beyond the splash floor, so any step still waiting on a timer would have
    // shown up in the order.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(order).toEqual(['receiver']);
    expect(navigator.push).not.toHaveBeenCalled();
    expect(DBOperator.init).not.toHaveBeenCalled();
    void done;
  });
});
