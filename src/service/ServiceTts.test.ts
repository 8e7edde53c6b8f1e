/*
 * Runs the speech voice list's start-up against a local sample server and checks which list wins:
 * the stored one or a freshly fetched one. Most cases go through `launch`, which seeds the stored
 * preferences, fixes the hours since last use, runs `init` once and hands back the loaded codes,
 * the stored text, the log lines and the list requests. A case that needs a bad answer plans it on
 * the server before launching. The later groups check that list and audio requests go to separate
 * hosts, and how a voice's JSON is judged and read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer, type SampleServer } from '../../sample-server/SampleServer';
import { jsonDecode } from '../platform/json-codec';
import { MemoryStorage } from '../platform/prefs';
import { ServiceTts } from './ServiceTts';
import { VoiceDesc } from './VoiceDesc';

let server: SampleServer;

beforeAll(async () => {
  server = await startSampleServer();
});

afterAll(async () => {
  await server.close();
});

// The cases expect exact request counts, so requests left from an earlier test would break them.
beforeEach(() => server.reset());

/**
 * Contains the text `vendor`, so `init` accepts it without a fetch at 0 hours. Its codes differ
 * from the server's, which shows where a loaded list came from.
 */
const STORED = '[{"voiceCode":"old-a","vendor":"system","kBitPerSecond":8.0},{"voiceCode":"old-b","vendor":"system"}]';

/** A new process: fresh module state over the given stored preferences. */
async function launch(stored: string | null, leaveHours: number) {
  // `init` appends to a static array, so a second launch on the same module would add to the first
  // one's voices. Everything below is imported after the reset, so that the settings land on the
  // same module instances `ServiceTts` will use.
  vi.resetModules();
  const storage = new MemoryStorage();
  if (stored !== null) storage.setItem('prefs.tts-voice', `s:${stored}`);
  const prefs = await import('../platform/prefs');
  prefs.installPrefsProvider(new prefs.MirroredPrefsProvider(() => storage));
  const { ServerConfig } = await import('../configs/ServerConfig');
  ServerConfig.ttsResourceHost = server.url;
  const { UserArea } = await import('../configs/UserArea');
  // `init` fetches from 1 upwards; 0 means the same clock hour.
  vi.spyOn(UserArea, 'leaveHours').mockResolvedValue(leaveHours);
  const { Logger } = await import('../util/Logger');
  const lines: string[] = [];
  Logger.setMute(false);
  Logger.sink = (l) => lines.push(l);
  const tts = (await import('./ServiceTts')).ServiceTts;
  await tts.init();
  return {
    codes: tts.voiceList.map((v) => v.voiceCode),
    // Read when the test asks, because `init` does not wait for its save to finish.
    stored: () => storage.getItem('prefs.tts-voice'),
    lines: lines.map((l) => l.replace('[main][ServiceTts] ', '')),
    requests: server.requests.filter((r) => r.path === '/api/tts/v2/list/voice'),
  };
}

const SERVER_CODES = ['cloud-xiaolan', 'system-mandarin', 'system-slow'];

describe('ServiceTts.init', () => {
  it('uses the stored list in the same clock hour without asking', async () => {
    const run = await launch(STORED, 0);
    expect(run.requests).toHaveLength(0);
    expect(run.codes).toEqual(['old-a', 'old-b']);
    expect(run.lines).toEqual(['load 2 voices.']);
  });

  it.each([
    ['a later clock hour', STORED, 1],
    ['no stored list', null, 0],
    ['a stored list without any vendor', '[{"voiceCode":"x"}]', 0],
  ])('with %s fetches the list and stores it', async (_name, stored, hours) => {
    const run = await launch(stored, hours);
    expect(run.requests).toHaveLength(1);
    // Package name and build number are both empty here, which leaves only the dash that joins
    // them.
    expect(run.requests[0].query).toBe('clientVersion=-');
    expect(run.requests[0].headers).toMatchObject({ pname: '', vcode: '' });
    expect(run.codes).toEqual(SERVER_CODES);
    // `slice(2)` drops the `s:` prefix that marks a stored string.
    const kept = jsonDecode(run.stored()!.slice(2)) as Map<string, unknown>[];
    expect(kept.map((v) => v.get('voiceCode'))).toEqual(SERVER_CODES);
    expect(run.lines).toEqual(['update voice list', 'load 3 voices.']);
  });

  // One unreadable or vendorless voice rejects the whole fetched list, whereas reading a list for
  // loading skips only the bad entry.
  it.each([
    [
      'a voice without vendor',
      { body: '{"code":0,"msg":"","data":[{"voiceCode":"n","vendor":"v"},{"voiceCode":"m"}]}' },
    ],
    [
      'a voice with an integer bit rate',
      { body: '{"code":0,"msg":"","data":[{"voiceCode":"n","vendor":"v","kBitPerSecond":16}]}' },
    ],
    ['an error code', { body: '{"code":2,"msg":"维护中","data":null}' }],
    ['a body that is not JSON', { malformed: true }],
    ['no connection', { drop: true }],
  ])('a fetched list with %s is not stored; the stored list loads', async (_name, fault) => {
    server.plan('/api/tts/v2/list/voice', fault);
    const run = await launch(STORED, 2);
    expect(run.codes).toEqual(['old-a', 'old-b']);
    expect(run.stored()).toBe(`s:${STORED}`);
  });

  it.each([
    ['the stored list', STORED, ['old-a', 'old-b']],
    ['no list at all', null, []],
  ])('a 1e400 in the voice-list answer does not abort the speech start-up: %s loads', async (_n, stored, codes) => {
    server.plan('/api/tts/v2/list/voice', {
      body: '{"code":0,"msg":"","data":[{"voiceCode":"n","vendor":"v","kBitPerSecond":1e400}]}',
    });
    const run = await launch(stored, 2);
    expect(run.codes).toEqual(codes);
    expect(run.stored()).toBe(stored === null ? null : `s:${stored}`);
    // Offset 73 is where `1e400` begins in the planned body. The decoder refuses the number, and
    // the request turns that error into a null list instead of letting it end `init`.
    expect(run.lines).toContain('request tts list error: FormatError: Number out of range (at offset 73)');
    expect(run.lines.at(-1)).toBe(`load ${codes.length} voices.`);
  });

  it('a "code" written as 0.0 is success, as on the book server', async () => {
    server.plan('/api/tts/v2/list/voice', { body: '{"code":0.0,"msg":"","data":[{"voiceCode":"n","vendor":"v"}]}' });
    const run = await launch(STORED, 2);
    expect(run.codes).toEqual(['n']);
    // Only the re-encoded `data` is stored, without the envelope of code and message.
    expect(run.stored()).toBe('s:[{"voiceCode":"n","vendor":"v"}]');
  });

  it('logs the server message of a refused list', async () => {
    server.plan('/api/tts/v2/list/voice', { body: '{"code":2,"msg":"维护中","data":null}' });
    const run = await launch(STORED, 2);
    expect(run.lines).toContain('request tts list error: 维护中');
  });

  it('without network and without a stored list no voice loads', async () => {
    server.plan('/api/tts/v2/list/voice', { drop: true });
    const run = await launch(null, 0);
    expect(run.codes).toEqual([]);
    expect(run.lines).toContain('voice data format error.');
    expect(run.lines.at(-1)).toBe('load 0 voices.');
  });

  it('skips an unreadable stored voice and other kinds of entry', async () => {
    // At 0 hours the stored list is not validated, so each entry is judged while loading: the
    // integer bit rate fails and is logged, 7 is no object and is passed over silently, and `b`
    // loads.
    const run = await launch('[{"voiceCode":"a","vendor":"s","kBitPerSecond":16},7,{"voiceCode":"b","vendor":"s"}]', 0);
    expect(run.codes).toEqual(['b']);
    expect(run.lines).toEqual(['a invalid voice:{"voiceCode":"a","vendor":"s","kBitPerSecond":16}', 'load 1 voices.']);
  });
});

describe('the speech server hosts', () => {
  let other: SampleServer;
  beforeAll(async () => {
    other = await startSampleServer();
  });
  afterAll(async () => {
    await other.close();
  });

  it('each request goes to its own host setting, not to the book server hosts', async () => {
    // The file's `beforeEach` resets only the shared server.
    other.reset();
    vi.resetModules();
    const { ServerConfig } = await import('../configs/ServerConfig');
    const { SourceType } = await import('../database/enums/SourceType');
    // The book server hosts lead nowhere: a request sent there fails.
    ServerConfig.apiHost = 'http://127.0.0.1:9/api';
    ServerConfig.resourceHost = 'http://127.0.0.1:9/res';
    // The trailing slash must not double up: the path seen below still starts with a single one.
    ServerConfig.ttsResourceHost = `${server.url}/`;
    ServerConfig.ttsWebHost = other.url;
    const tts = (await import('./ServiceTts')).ServiceTts;
    const voice = new VoiceDesc();
    voice.voiceCode = 'cloud-xiaolan';

    expect(await tts.requestVoicerList()).toContain('cloud-xiaolan');
    expect(await tts.chapterAudioConfig(SourceType.repo, 's', '10001', 0, voice)).not.toBeNull();
    const seen = (s: SampleServer) => s.requests.map((r) => [r.path, r.query]);
    // Comparing the full request lists of both servers also rules out a stray or repeated request.
    expect(seen(server)).toEqual([['/api/tts/v2/list/voice', 'clientVersion=-']]);
    expect(seen(other)).toEqual([
      ['/api/tts/v2/pull', 'sourceType=REPO&sourceName=s&bookId=10001&chapter=0&text&voiceCode=cloud-xiaolan'],
    ]);
  });
});

describe('voiceValidCheck and VoiceDesc', () => {
  it.each([
    ['[]', true],
    [STORED, true],
    ['[1,"x",{"voiceCode":"a","vendor":"s"}]', true],
    ['{"voiceCode":"a","vendor":"s"}', false],
    ['[{"voiceCode":"a"}]', false],
    ['[{"vendor":3}]', false],
    ['not json', false],
  ])('%s -> %s', (json, valid) => {
    // Entries that are not objects are ignored, so `[1,"x",...]` passes on its one good voice,
    // while an object outside a list fails.
    expect(ServiceTts.voiceValidCheck(json)).toBe(valid);
  });

  it('reads every field, turning codes and names of other kinds into text', () => {
    // The bit rate is written `16.0` on purpose: a plain `16` makes a voice unreadable, as the
    // cases above show.
    const v = VoiceDesc.load(
      jsonDecode(
        '{"cover":"c","voiceCode":12,"voiceName":1.5,"vendor":"v","vendorCode":"vc","upLimit":300,"description":null,"kBitPerSecond":16.0}',
      ) as Map<string, never>,
    );
    expect({ ...v }).toEqual({
      cover: 'c',
      voiceCode: '12',
      voiceName: '1.5',
      vendor: 'v',
      vendorCode: 'vc',
      upLimit: 300,
      description: null,
      kBitPerSecond: 16,
    });
  });
});
