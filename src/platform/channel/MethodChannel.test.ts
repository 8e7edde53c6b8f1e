/*
 * Exercises both directions of a named channel: calls from the app to its host, and calls from the
 * host to the app's handler. The two sides meet in registry tables keyed by channel name, which
 * outlive a single test, so the fakes made here are collected and removed after each one. The
 * cases cover turn order, answers, how errors change on the way across, and what a replaced or
 * removed host can still do.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FakeChannelHost,
  MethodCall,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  registerChannelHost,
  type ChannelHost,
  type ChannelToApp,
} from './index';

const NAME = 'com.marlune.reader.ssbh/test';
const installed: FakeChannelHost[] = [];

function fake(name = NAME): FakeChannelHost {
  const host = new FakeChannelHost(name).install();
  installed.push(host);
  return host;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands over its entries, so the next test starts with none.
  // Uninstalling a fake that was already replaced does nothing, as only the registered host can be
  // removed.
  for (const h of installed.splice(0)) h.uninstall();
  // Handlers are stored by name, not by channel object, so a new object clears the one a test has
  // set.
  new MethodChannel(NAME).setMethodCallHandler(null);
});

describe('MethodChannel', () => {
  it('delivers calls to the host in order, in a later turn, and completes with its answers', async () => {
    const host = fake()
      .answer('startPlay', true)
      .answer('echo', (c: MethodCall) => c.arguments);
    const channel = new MethodChannel(NAME);
    const p1 = channel.invokeMethod('setPlayRate', { rate: 1.5 });
    const p2 = channel.invokeMethod('startPlay');
    const p3 = channel.invokeMethod('echo', ['x']);
    // Delivery awaits a resolved promise before it calls the host, so nothing is recorded until
    // this test first awaits.
    expect(host.calls).toEqual([]); // not inside the caller's turn
    // `setPlayRate` has no answer set, and a fake that is not strict answers null.
    expect(await Promise.all([p1, p2, p3])).toEqual([null, true, ['x']]);
    expect(host.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['setPlayRate', { rate: 1.5 }],
      ['startPlay', null],
      ['echo', ['x']],
    ]);
    expect(host.callsOf('echo')).toHaveLength(1);
  });

  it('a call with no host raises MissingPluginException naming method and channel', async () => {
    const err = (await new MethodChannel('com.marlune.reader.ssbh/nobody')
      .invokeMethod('reportSearch', { word: 'a' })
      .catch((e: Error) => e)) as Error;
    expect(err).toBeInstanceOf(MissingPluginException);
    expect(err.message).toBe(
      'No implementation found for method reportSearch on channel com.marlune.reader.ssbh/nobody',
    );
  });

  it.each([
    ['a PlatformException', () => new PlatformException('busy', 'player busy'), PlatformException, 'player busy'],
    ['another error', () => new TypeError('bad'), PlatformException, 'bad'],
    ['a missing method', () => new MissingPluginException('no such method'), MissingPluginException, 'no such method'],
  ])('a host throwing %s reaches the caller as that kind', async (_name, make, kind, message) => {
    // The throw happens inside delivery, which passes the two channel exceptions on unchanged and
    // wraps any other error in a PlatformException, so the TypeError arrives as one with the
    // message 'bad'.
    fake().answer('m', () => {
      throw make();
    });
    const err = (await new MethodChannel(NAME).invokeMethod('m').catch((e: Error) => e)) as Error;
    expect(err).toBeInstanceOf(kind);
    expect(err.message).toBe(message);
  });

  it('a strict fake refuses methods it was not told about', async () => {
    const host = fake();
    host.strict = true;
    await expect(new MethodChannel(NAME).invokeMethod('unknown')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('the host calls the app handler and gets its answer; without a handler it gets MissingPluginException', async () => {
    const host = fake();
    // The handler is looked up at each call, so this one fails and the same host succeeds further
    // down, once a handler is set.
    await expect(host.emit('playProgress', {})).rejects.toBeInstanceOf(MissingPluginException);
    const seen: MethodCall[] = [];
    new MethodChannel(NAME).setMethodCallHandler(async (call) => {
      seen.push(call);
      return 'ok';
    });
    await expect(host.emit('playProgress', { offset: 3 })).resolves.toBe('ok');
    expect(seen.map((c) => [c.method, c.arguments])).toEqual([['playProgress', { offset: 3 }]]);
    // a handler set later (a new channel object of the same name) replaces it
    new MethodChannel(NAME).setMethodCallHandler(() => 'second');
    await expect(host.emit('playStop')).resolves.toBe('second');
  });

  it('an app handler that throws reaches the host as PlatformException', async () => {
    const host = fake();
    new MethodChannel(NAME).setMethodCallHandler(() => {
      throw new Error('boom');
    });
    await expect(host.emit('playStop')).rejects.toBeInstanceOf(PlatformException);
  });

  it('registering another host replaces and detaches the first', async () => {
    const first = fake();
    const second = { onMethodCall: () => 2 };
    const undo = registerChannelHost(NAME, second);
    await expect(new MethodChannel(NAME).invokeMethod('x')).resolves.toBe(2);
    // The replacement detached the first fake, which dropped its link to the app, so the fake
    // itself rejects before the registry is asked.
    await expect(first.emit('x')).rejects.toThrow('not installed');
    expect(first.calls).toEqual([]);
    // The undo removes the second host but does not bring the first one back.
    undo();
    // the replaced fake no longer serves either
    await expect(new MethodChannel(NAME).invokeMethod('x')).rejects.toBeInstanceOf(MissingPluginException);
  });

  it.each([
    ['replaced', () => void fake()],
    ['unregistered', (undo: () => void) => undo()],
  ])('a host that was %s cannot reach the app through the handle it kept', async (_name, retire) => {
    let kept: ChannelToApp | null = null;
    const host: ChannelHost = { onMethodCall: () => null, attach: (toApp) => (kept = toApp) };
    // Registration calls `attach` at once, so `kept` is filled before the host is retired. The
    // first row ignores the undo and installs a fake over the host.
    retire(registerChannelHost(NAME, host));
    const seen: string[] = [];
    new MethodChannel(NAME).setMethodCallHandler((call) => void seen.push(call.method));
    // A handler is present, so the rejection can only come from the handle's own check that its
    // host is still the registered one.
    await expect(kept!.invokeMethod('playStop')).rejects.toBeInstanceOf(MissingPluginException);
    expect(seen).toEqual([]);
  });
});
