/*
 * Runs the resource calls over real HTTP against a sample server started in the test process. The
 * server address and package info are set once before the tests, a fault can be planned for one
 * path, and a test then looks at the request that arrived, the value given back and the log lines
 * under the tag ResourceManager. The log matters because null stands both for a current copy and
 * for a failure, so the logged line is what tells them apart.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSampleServer, type SampleServer } from '../../sample-server/SampleServer';
import { ServerConfig } from '../configs/ServerConfig';
import { jsonDecode, type JsonMap } from '../platform/json-codec';
import { captureLog, messages } from '../test/logCapture';
import { deviceInfo } from '../util/DeviceInfo';
import { ResourceManager } from './ResourceManager';
import { TimeVersionResource } from './TimeVersionResource';

const HOSTS = '/api/book/trans_code/hosts';
let server: SampleServer;
const lines = captureLog();
const logged = () => messages(lines, 'ResourceManager');

beforeAll(async () => {
  server = await startSampleServer();
  ServerConfig.apiHost = server.url;
  // Both values travel as headers: the build number as vcode, the package name as pname.
  deviceInfo.packageInfo = { appName: 'a', packageName: 'com.marlune.reader.ssbh', version: '1.0.0', buildNumber: '7' };
});
afterAll(async () => {
  await server.close();
});
// The tests read requests[0] as their own first request, so requests and planned faults must not
// carry over.
beforeEach(() => server.reset());

describe('updateTimeVersionResource', () => {
  it('without a held copy sends the bare key "time" and gives the resource; its text form reads back equal', async () => {
    // No time is passed, so the query value is null and goes out as the key alone, without "=".
    const r = await ResourceManager.updateTimeVersionResource(HOSTS);
    expect(server.requests[0]).toMatchObject({ path: HOSTS, query: 'time' });
    expect(server.requests[0].headers).toMatchObject({ vcode: '7', pname: 'com.marlune.reader.ssbh' });
    expect(r?.time).toBe(1700000300);
    expect(Array.isArray(r?.data)).toBe(true);
    const text = r!.toString();
    expect([...(jsonDecode(text) as JsonMap).keys()]).toEqual(['time', 'data']);
    // The text form must survive a round trip, so a caller can store it as text and later rebuild
    // the same resource from it.
    expect(TimeVersionResource.fromMap(jsonDecode(text) as JsonMap).toString()).toBe(text);
    expect(logged()).toEqual([expect.stringMatching(/^result: \{"time":1700000300,"data":\[/), 'decode type: Map']);
  });

  // The time sent equals the one the server gave above, so it has nothing newer to send.
  it('a current copy gets 204: null and "trans code host no update"', async () => {
    expect(await ResourceManager.updateTimeVersionResource(HOSTS, 1700000300)).toBeNull();
    expect(server.requests[0].query).toBe('time=1700000300');
    expect(logged()).toEqual(['trans code host no update']);
  });

  // Three ways lead to null here. The two 200 bodies fail in or after decoding, 201 and 304 come
  // back as ordinary answers and are logged by number, while 404 and the dropped connection are
  // thrown as HttpError.
  it.each([
    ['a list body', { body: '[1,2]' }, 'decode type: List'],
    ['a body that is not JSON', { malformed: true }, /^other exception: FormatError/],
    ['status 201', { status: 201, body: '{"time":1,"data":[]}' }, 'trans code host update fail: 201'],
    ['status 304', { status: 304 }, 'trans code host update fail: 304'],
    ['status 404', { status: 404 }, 'update transCoder exception : Http status error [404]'],
    ['a dropped connection', { drop: true }, /^update transCoder exception : /],
  ])('%s gives null', async (_name, fault, line) => {
    server.plan(HOSTS, fault);
    expect(await ResourceManager.updateTimeVersionResource(HOSTS, 5)).toBeNull();
    // Just the last line is compared, since a 200 body is logged as a result before its decoding
    // fails.
    expect(logged().at(-1)).toEqual(typeof line === 'string' ? line : expect.stringMatching(line));
  });

  // The answer would come after 2500 ms, later than both time-outs together (2000 ms). Ending
  // under 2400 ms shows that the call gave up by itself and did not wait for the body.
  it('a server silent for longer than its two 1000 ms time-outs gives null, logged as a transport failure', async () => {
    server.plan(HOSTS, { delayMs: 2500, body: '{"time":1}' });
    const started = Date.now();
    expect(await ResourceManager.updateTimeVersionResource(HOSTS, 5)).toBeNull();
    expect(Date.now() - started).toBeLessThan(2400);
    expect(logged().at(-1)).toMatch(/^update transCoder exception : Connecting timed out/);
  });

  // A missing time is allowed and stays null in the text form. A time of the wrong kind raises a
  // TypeError, which the catch block throws on instead of turning it into null.
  it('an object without "time" gives a resource without a time; a text "time" is an error of the call', async () => {
    server.plan(HOSTS, { body: '{"data":{"a":1}}' });
    const r = await ResourceManager.updateTimeVersionResource(HOSTS, 5);
    expect(r?.time).toBeNull();
    expect(r?.toString()).toBe('{"time":null,"data":{"a":1}}');
    server.plan(HOSTS, { body: '{"time":"12","data":[]}' });
    await expect(ResourceManager.updateTimeVersionResource(HOSTS, 5)).rejects.toThrow(TypeError);
  });
});

describe('httpGet', () => {
  const RULE = '/api/book/trans_code/rule';

  it('gives a 200 body unchanged, with the query as given', async () => {
    const text = await ResourceManager.httpGet(RULE, { host: '127.0.0.1' });
    expect(server.requests[0].query).toBe('host=127.0.0.1');
    expect(text).toMatch(/^\{"sourceHost":"127.0.0.1",/);
  });

  // 304 and 204 come back as answers and give null without a log line; 404 is thrown as an
  // HttpError, so it alone leaves one.
  it.each([
    ['304', { status: 304 }, []],
    ['204', { status: 204 }, []],
    ['404', { status: 404 }, ['http get exception : Http status error [404]']],
  ])('status %s gives null', async (_name, fault, expected) => {
    server.plan(RULE, fault);
    expect(await ResourceManager.httpGet(RULE, { host: '127.0.0.1' })).toBeNull();
    expect(logged()).toEqual(expected);
  });
});
