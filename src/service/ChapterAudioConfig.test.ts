/*
 * Checks how a chapter's prepared audio is fetched and read, in two layers. The first group sends
 * requests to a sample server started once for the file, with `ServerConfig.ttsWebHost` pointed at
 * it, and checks both the query sent and the config that comes back. The second feeds JSON text
 * straight to `ChapterAudioConfig.parse`, without a server. In both, an unusable answer must end
 * as null, not as an exception.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer, type SampleServer } from '../../sample-server/SampleServer';
import { ServerConfig } from '../configs/ServerConfig';
import { SourceType } from '../database/enums/SourceType';
import { asMap, jsonDecode } from '../platform/json-codec';
import { captureLog, messages } from '../test/logCapture';
import { ChapterAudioConfig } from './ChapterAudioConfig';
import { ServiceTts } from './ServiceTts';
import { VoiceDesc } from './VoiceDesc';

const lines = captureLog();
let server: SampleServer;

beforeAll(async () => {
  server = await startSampleServer();
  ServerConfig.ttsWebHost = server.url;
});

afterAll(async () => {
  await server.close();
  ServerConfig.reset();
});

beforeEach(() => server.reset());

function voice(code: string): VoiceDesc {
  const v = new VoiceDesc();
  v.voiceCode = code;
  return v;
}

function parse(json: string): ChapterAudioConfig | null {
  const map = asMap(jsonDecode(json));
  // Throwing here keeps the helper's null unambiguous: it can then come only from
  // `ChapterAudioConfig.parse`, not from a badly written test input.
  if (!map) throw new Error('not an object');
  return ChapterAudioConfig.parse(map);
}

describe('ServiceTts.chapterAudioConfig', () => {
  it('asks with the six keys in order, the unset text as a bare key, and reads the prepared parts', async () => {
    const config = await ServiceTts.chapterAudioConfig(SourceType.repo, 's', '10001', 0, voice('cloud-xiaolan'));
    const req = server.requests.find((r) => r.path === '/api/tts/v2/pull');
    expect(req?.query).toBe('sourceType=REPO&sourceName=s&bookId=10001&chapter=0&text&voiceCode=cloud-xiaolan');
    expect(config?.url).toBe(`${server.url}/static/tts/10001/0`);
    expect(config?.parts[0]).toMatchObject({ order: 0, path: 'p0.wav', textOffset: 0, textLength: 160 });
    const orders = config?.parts.map((p) => p.order) ?? [];
    // Sorting a copy matters: `sort` works in place, so sorting `orders` itself would compare the
    // list with itself and pass in any order.
    expect(orders).toEqual([...orders].sort((a, b) => (a ?? 0) - (b ?? 0)));
  });

  it('has none for a voice without prepared audio', async () => {
    expect(await ServiceTts.chapterAudioConfig(SourceType.repo, 's', '10001', 0, voice('system-mandarin'))).toBeNull();
  });

  it.each([
    ['a failing server', { status: 500 }],
    ['a broken answer', { malformed: true }],
    ['a dropped connection', { drop: true }],
  ])('%s gives none and logs', async (_n, fault) => {
    server.plan('/api/tts/v2/pull', fault);
    expect(await ServiceTts.chapterAudioConfig(SourceType.repo, 's', '10001', 0, voice('cloud-xiaolan'))).toBeNull();
    expect(messages(lines, 'ServiceTts')).toContain('request chapter audio config fail.');
  });
});

describe('ChapterAudioConfig.parse', () => {
  it('sorts the parts by order', () => {
    const c = parse('{"bookId":"1","chapter":2,"url":"https://a","parts":[{"order":3},{"order":1},{"order":2}]}');
    expect(c?.parts.map((p) => p.order)).toEqual([1, 2, 3]);
    expect([c?.bookId, c?.chapter]).toEqual(['1', 2]);
  });

  // The last column says whether the rejection is logged. An entry such as `7` makes `parse`
  // return null directly, with no log line, while missing parts, `1.0` as an offset and `5` as a
  // path throw a TypeError, which `parse` catches and logs.
  it.each([
    ['a part that is not an object', '{"parts":[{"order":1},7]}', false],
    ['no parts', '{"bookId":"1"}', true],
    ['an offset written as a real', '{"parts":[{"order":1,"textOffset":1.0}]}', true],
    ['a path that is not a text', '{"parts":[{"order":1,"path":5}]}', true],
  ])('drops a config with %s', (_n, json, logged) => {
    expect(parse(json)).toBeNull();
    expect(messages(lines, 'ServiceTts').includes('parse audio config fail')).toBe(logged);
  });
});
