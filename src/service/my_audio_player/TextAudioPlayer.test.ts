/*
 * Runs the speech player against a fake channel host, in both directions. Commands are checked by
 * the calls the host recorded, reports by emitting them from the host and reading the player's
 * state and the strings its three streams left in `seen`. The player is static, so its state and
 * its listeners outlive a test; the setup before each test therefore installs a new host, stops
 * the player and only then empties both recordings. The last block checks which pointers a part
 * contains.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { audioPlayerChannelName, FakeChannelHost } from '../../platform/channel';
import { captureLog, messages } from '../../test/logCapture';
import { PlayPart } from './PlayPart';
import { TextAudioPlayer } from './TextAudioPlayer';
import { TextPlayerState } from './TextPlayerState';

const lines = captureLog();
let host: FakeChannelHost;
/**
 * One list for all three streams, so a test can check the order between a duration, an event and a
 * position, not just that each came.
 */
const seen: string[] = [];

// Listens once for the whole file. The streams are static, so listening again before each test
// would record every report several times.
beforeAll(() => {
  TextAudioPlayer.onPlayerEvent.listen((e) => seen.push(e.toString()));
  TextAudioPlayer.onDurationChanged.listen((d) => seen.push(`duration ${d}`));
  TextAudioPlayer.onAudioPositionChanged.listen((p) => seen.push(`position ${p}`));
});

beforeEach(async () => {
  host = new FakeChannelHost(audioPlayerChannelName).install();
  await TextAudioPlayer.stop(); // also installs the incoming handler
  // Drops the `stop` call made just above, so that `host.calls[0]` is the first call of the test
  // itself.
  host.calls.length = 0;
  seen.length = 0;
});

afterEach(() => host.uninstall());

/**
 * A part without prepared audio. `textLength` agrees with the text: 第一章，正文 is 6 UTF-16 units, the
 * full-width comma included.
 */
function speechPart(): PlayPart {
  return new PlayPart({
    voiceCode: 'v1',
    vendor: 'acme',
    vendorCode: 'a-1',
    text: '第一章，正文',
    textLength: 6,
    bookId: 'b',
    chapter: 0,
    chapterOffset: 0,
    playStartOffset: 0,
    url: null,
    timeInMills: 1437,
  });
}

/**
 * Sends one report as the host would. The reply must be null whatever the report was, the
 * malformed ones included.
 */
async function emit(method: string, args?: unknown): Promise<void> {
  expect(await host.emit(method, args)).toBeNull();
  // One more microtask turn, so a listener that is notified just after the reply has run before
  // the test looks at `seen`.
  await Promise.resolve();
}

describe('TextAudioPlayer commands', () => {
  it('sends the part with its keys in the host’s order, a speech part with no address and start 0', async () => {
    await TextAudioPlayer.setPlayText(speechPart());
    // A Map keeps its insertion order, so listing the keys checks their order as well as their
    // names.
    const args = host.calls[0].arguments as Map<string, unknown>;
    expect(host.calls[0].method).toBe('setPlayPart');
    expect([...args.keys()]).toEqual([
      'voiceCode',
      'vendor',
      'vendorCode',
      'text',
      'textLength',
      'chapterOffset',
      'bookId',
      'chapter',
      'playStartOffset',
      'url',
      'timeInMills',
    ]);
    expect([args.get('url'), args.get('playStartOffset')]).toEqual([null, 0]);
  });

  // Each row holds the method name, the command, the state expected right after the call and the
  // map entries sent. Rate and text offset leave PAUSED alone; a play target stops the player only
  // when the book name is null.
  it.each([
    ['startPlay', () => TextAudioPlayer.startPlay(), TextPlayerState.PLAYING, []],
    ['pause', () => TextAudioPlayer.pause(), TextPlayerState.PAUSED, []],
    ['resume', () => TextAudioPlayer.resume(), TextPlayerState.PLAYING, []],
    ['stop', () => TextAudioPlayer.stop(), TextPlayerState.STOPPED, []],
    ['setPlayRate', () => TextAudioPlayer.setPlayRate(1.5), TextPlayerState.PAUSED, [['playRate', 1.5]]],
    ['setTextOffset', () => TextAudioPlayer.setTextOffset(12), TextPlayerState.PAUSED, [['textOffset', 12]]],
    [
      'setPlayTarget',
      () => TextAudioPlayer.setPlayTarget('书', '第1章', 'c'),
      TextPlayerState.PAUSED,
      [
        ['bookName', '书'],
        ['chapterName', '第1章'],
        ['cover', 'c'],
      ],
    ],
    [
      'setPlayTarget',
      () => TextAudioPlayer.setPlayTarget(null, null, null),
      TextPlayerState.STOPPED,
      [
        ['bookName', null],
        ['chapterName', null],
        ['cover', null],
      ],
    ],
  ] as const)(
    '%s from PAUSED sets its state before sending and sends its map',
    async (method, send, state, entries) => {
      await TextAudioPlayer.pause();
      host.calls.length = 0;
      // Not awaited yet: the next check must find the new state while the reply is still pending.
      const done = send();
      expect(TextAudioPlayer.state).toBe(state);
      await done;
      expect(host.calls.map((c) => c.method)).toEqual([method]);
      expect([...(host.calls[0].arguments as Map<string, unknown>)]).toEqual(entries);
    },
  );

  it('answers the host’s integer and refuses another kind of reply', async () => {
    // An integer reply is passed on as it is, while the string 'yes' makes the command's promise
    // reject.
    host.answer('startPlay', 1).answer('pause', 'yes');
    await expect(TextAudioPlayer.startPlay()).resolves.toBe(1);
    await expect(TextAudioPlayer.pause()).rejects.toThrow('not an integer');
    expect(TextAudioPlayer.state).toBe(TextPlayerState.PAUSED); // the state set before sending stays
  });
});

describe('TextAudioPlayer host reports', () => {
  // Each report arrives while PLAYING. A `playStop` whose `loadSuccess` is 0 or absent stops the
  // player but gives no event. The `action…` rows keep PLAYING, even `actionPause`, since they
  // only pass on a request. A total of 0 gives a position but no duration.
  it.each([
    ['playStart', undefined, TextPlayerState.PLAYING, ['TextPlayerEvent.playStart']],
    ['playWait', undefined, TextPlayerState.PLAYING_WAIT, ['TextPlayerEvent.playWait']],
    ['playStop', { loadSuccess: 1 }, TextPlayerState.STOPPED, ['TextPlayerEvent.playStopByComplete']],
    ['playStop', { loadSuccess: -1 }, TextPlayerState.STOPPED, ['TextPlayerEvent.playStopByDataFail']],
    ['playStop', { loadSuccess: 0 }, TextPlayerState.STOPPED, []],
    ['playStop', {}, TextPlayerState.STOPPED, []],
    ['stopByUser', undefined, TextPlayerState.STOPPED, ['TextPlayerEvent.playStopByUser']],
    ['actionResume', undefined, TextPlayerState.PLAYING, ['TextPlayerEvent.actionResume']],
    ['actionPause', undefined, TextPlayerState.PLAYING, ['TextPlayerEvent.actionPause']],
    ['actionPreviousChapter', undefined, TextPlayerState.PLAYING, ['TextPlayerEvent.actionPreviousChapter']],
    ['actionNextChapter', undefined, TextPlayerState.PLAYING, ['TextPlayerEvent.actionNextChapter']],
    ['actionExit', undefined, TextPlayerState.PLAYING, ['TextPlayerEvent.actionExit']],
    ['playProgress', { total: 900, pos: 300 }, TextPlayerState.PLAYING, ['duration 900', 'position 300']],
    ['playProgress', { total: 0, pos: 300 }, TextPlayerState.PLAYING, ['position 300']],
  ])('"%s" %j while playing: %s and %j', async (method, args, state, events) => {
    // Starting from PLAYING makes an untouched state tell apart from the STOPPED that the setup
    // leaves.
    await TextAudioPlayer.startPlay();
    await emit(method, args);
    expect(TextAudioPlayer.state).toBe(state);
    expect(seen).toEqual(events);
  });

  it('"playWait" twice gives one event; progress after a wait continues in order duration, continue, position', async () => {
    await TextAudioPlayer.startPlay();
    await emit('playWait');
    await emit('playWait');
    // The arguments come as a Map here and as a plain object further down; the player takes both.
    await emit(
      'playProgress',
      new Map([
        ['total', 0],
        ['pos', 40],
      ]),
    );
    expect(TextAudioPlayer.state).toBe(TextPlayerState.PLAYING);
    expect(seen).toEqual(['TextPlayerEvent.playWait', 'TextPlayerEvent.playContinue', 'position 40']);
    seen.length = 0;
    await emit('playWait');
    await emit('playProgress', { total: 700, pos: 50 });
    // With a total above 0 the duration comes before the continue event, and the position last.
    expect(seen).toEqual(['TextPlayerEvent.playWait', 'duration 700', 'TextPlayerEvent.playContinue', 'position 50']);
  });

  // Only a waiting player is moved to PLAYING by progress, so a late report cannot undo a pause or
  // a stop. The numbers are still published.
  it.each([
    ['PAUSED', () => TextAudioPlayer.pause(), TextPlayerState.PAUSED],
    ['STOPPED', () => TextAudioPlayer.stop(), TextPlayerState.STOPPED],
  ])('progress while %s leaves the state and gives no continue', async (_n, into, state) => {
    await into();
    await emit('playProgress', { total: 10, pos: 5 });
    expect(TextAudioPlayer.state).toBe(state);
    expect(seen).toEqual(['duration 10', 'position 5']);
  });

  // The last two rows each hold one good number, yet nothing is published: both are read before
  // the first stream is fed. The text argument is refused before `playStart` could set PLAYING.
  it.each([
    ['an unknown method', 'playJump', {}, 'Unknown method playJump '],
    ['arguments that are not a map', 'playStart', 'text', 'Unexpected error: TypeError: arguments are not a map: text'],
    [
      'a real position',
      'playProgress',
      { total: 10, pos: 2.5 },
      'Unexpected error: TypeError: "pos" is not an integer: 2.5',
    ],
    [
      'a missing total',
      'playProgress',
      { pos: 2 },
      'Unexpected error: TypeError: "total" is not an integer: undefined',
    ],
  ])('%s changes nothing, is logged and still gets the empty reply', async (_n, method, args, line) => {
    // PAUSED is a state none of these reports would set, so finding it afterwards shows that
    // nothing was changed.
    await TextAudioPlayer.pause();
    await emit(method, args);
    expect(TextAudioPlayer.state).toBe(TextPlayerState.PAUSED);
    expect(seen).toEqual([]);
    expect(messages(lines, 'TextAudioPlayer')).toEqual([line]);
  });
});

describe('PlayPart.contain', () => {
  // With start 10 and length 6 the part covers offsets 10 to 15; 16 already belongs to what
  // follows. A null offset matches on the chapter alone, and an offset inside the range does not
  // help when the chapter differs.
  it.each([
    [{ chapter: 0, offset: 10 }, true],
    [{ chapter: 0, offset: 15 }, true],
    [{ chapter: 0, offset: 16 }, false],
    [{ chapter: 0, offset: 9 }, false],
    [{ chapter: 0, offset: null }, true],
    [{ chapter: 1, offset: 12 }, false],
  ])('%j: %s', (pointer, inside) => {
    const part = speechPart();
    // Moved away from 0 so that an offset just below the start can be tried too.
    part.chapterOffset = 10;
    expect(part.contain(pointer)).toBe(inside);
  });
});
