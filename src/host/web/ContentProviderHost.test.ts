// Node's own File and EventTarget stand in for the browser's (jsdom's File cannot be read).
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  contentProviderChannelName,
  MethodChannel,
  setShareRefusedListener,
  type MethodCall,
} from '../../platform/channel';
import { MyGbk } from '../../util/MyGbk';
import { ContentProviderHost } from './ContentProviderHost';

const received: MethodCall[] = [];
const appChannel = new MethodChannel(contentProviderChannelName);
let undo: (() => void) | null = null;

/**
 * Emptying the array in place keeps it the one the handler and the tests look at. A plain
 * EventTarget is passed because the host would otherwise listen on window, which Node lacks.
 */
function install(target: EventTarget = new EventTarget()) {
  received.length = 0;
  appChannel.setMethodCallHandler((call) => {
    received.push(call);
    return null;
  });
  undo = ContentProviderHost.install(target);
  return target;
}

afterEach(() => {
  undo?.();
  undo = null;
  appChannel.setMethodCallHandler(null);
});

/**
 * The fixed time makes the uri predictable: it ends in modified=1700000000000. The options are
 * spread last, so a case can add a type or replace the time.
 */
const file = (parts: BlobPart[], name: string, options: FilePropertyBag = {}) =>
  new File(parts, name, { lastModified: 1_700_000_000_000, ...options });

/** Drops the file on a page the host watches; whether the app was called. */
async function shared(f: File): Promise<boolean> {
  const target = install();
  const drop = new Event('drop', { cancelable: true });
  Object.defineProperty(drop, 'dataTransfer', { value: { types: ['Files'], files: [f] } });
  target.dispatchEvent(drop);
  // The drop listener keeps the promise of its share to itself, so there is nothing to await but
  // time.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return received.length > 0;
}

describe('ContentProviderHost', () => {
  // The byte order mark and the final line break leave no trace in the lines, and .TXT passes
  // because the name is compared in lower case. In the cut file, 0xE6 0x96 begins a three-byte
  // character and is left unfinished: it becomes one U+FFFD, and the rest is still read as UTF-8.
  it.each([
    ['UTF-8', file(['\ufeff第一章\r\n正文\n'], '灯下集.txt'), '灯下集', ['第一章', '正文']],
    ['GBK', file([new Uint8Array(MyGbk().encode('第一章\r\n石阶'))], '山城.TXT'), '山城', ['第一章', '石阶']],
    [
      'UTF-8 cut inside its last character',
      file([new TextEncoder().encode('第一章\n正文'), new Uint8Array([0xe6, 0x96])], '灯.txt'),
      '灯',
      ['第一章', '正文\uFFFD'],
    ],
    ['text without the extension', file(['a'], 'notes', { type: 'text/plain' }), 'notes', ['a']],
  ])('a %s file reaches the app as "openAsBook" with its lines', async (_what, f, fileName, data) => {
    expect(await shared(f)).toBe(true);
    expect(received).toHaveLength(1);
    const args = received[0].arguments as Map<string, unknown>;
    expect(received[0].method).toBe('openAsBook');
    expect(Object.fromEntries(args)).toEqual({
      fileName,
      fileUri: `webfile:${encodeURIComponent(f.name)}?size=${f.size}&modified=1700000000000`,
      data,
    });
  });

  // The big file has 67,108,865 bytes, one more than the limit; the host compares with >, so
  // 67,108,864 would still pass.
  it.each([
    ['a file that is not text', file(['x'], 'cover.png', { type: 'image/png' }), '不是TXT文件，无法导入'],
    ['a file over 64 MB', file([new Uint8Array(64 * 1024 * 1024 + 1)], 'big.txt'), '文件超过64MB，无法导入'],
  ])('%s is not handed over, and the app hears why', async (_what, f, message) => {
    const refused: string[] = [];
    setShareRefusedListener((m) => refused.push(m));
    try {
      expect(await shared(f)).toBe(false);
    } finally {
      // afterEach does not reset this listener, so it is removed here even when a check fails.
      setShareRefusedListener(null);
    }
    expect(received).toEqual([]);
    expect(refused).toEqual([message]);
  });

  it('takes files dropped on the page and keeps the browser from opening them', async () => {
    const target = install();
    const drop = new Event('drop', { cancelable: true });
    Object.defineProperty(drop, 'dataTransfer', { value: { types: ['Files'], files: [file(['第一章\na'], 'a.txt')] } });
    target.dispatchEvent(drop);
    // Checked before any await: preventDefault has to happen during the dispatch, while the file
    // is read later.
    expect(drop.defaultPrevented).toBe(true);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // Browsers withhold the files until the drop, so during dragover the types alone must tell.
    const over = new Event('dragover', { cancelable: true });
    Object.defineProperty(over, 'dataTransfer', { value: { types: ['Files'], files: [] } });
    target.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
  });

  it('answers every call of the app with "no implementation"', async () => {
    install();
    await expect(appChannel.invokeMethod('openAsBook', {})).rejects.toThrow(/No implementation found/);
  });
});
