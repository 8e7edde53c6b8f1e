/*
 * Exercises the in-memory file system through its public calls: whole-file writes, chunked and
 * sequential reads, write streams, listing, deletion and the error code of each refused operation.
 * Every test starts from a new instance that already holds /support and /tmp, so paths can be
 * reused between tests without clashing.
 */
import { describe, expect, it } from 'vitest';
import { FsError, MemoryFileSystem } from '.';

const text = (b: Uint8Array) => new TextDecoder().decode(b);

describe('MemoryFileSystem', () => {
  it('has the two roots', async () => {
    const fs = new MemoryFileSystem();
    expect(await fs.applicationSupportDir()).toBe('/support');
    expect(await fs.temporaryDir()).toBe('/tmp');
    expect(await fs.dirExists('/support')).toBe(true);
  });

  it('writes, appends, stats and reads back', async () => {
    // The test moves this clock by hand: the file is first written at 1000, and the append at 2000
    // must restamp it.
    let now = 1000;
    const fs = new MemoryFileSystem({ now: () => now });
    await fs.createDirectory('/support/apks');
    await fs.writeAsBytes('/support/apks/a.txt', 'ab');
    now = 2000;
    await fs.writeAsBytes('/support/apks/a.txt', 'cd', { append: true });
    expect(text(await fs.readAsBytes('/support/apks/a.txt'))).toBe('abcd');
    expect(await fs.stat('/support/apks/a.txt')).toEqual({ kind: 'file', size: 4, modified: 2000 });
    // A directory reports size 0 and no modification time, even with a file inside.
    expect(await fs.stat('/support/apks')).toEqual({ kind: 'directory', size: 0, modified: null });
    expect(await fs.stat('/support/none')).toBeNull();
    expect(await fs.length('/support/apks/a.txt')).toBe(4);
    expect(await fs.lastModified('/support/apks/a.txt')).toBe(2000);
    expect(await fs.fileExists('/support/apks')).toBe(false);
  });

  it('streams chunks and reads sequentially', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeAsBytes(
      '/tmp/f',
      new Uint8Array(10).map((_, i) => i),
    );
    const chunks: number[][] = [];
    // Ten bytes in chunks of at most 4 arrive as 4, 4 and 2; the last chunk is short, not padded.
    for await (const c of fs.openRead('/tmp/f', 4)) chunks.push([...c]);
    expect(chunks).toEqual([
      [0, 1, 2, 3],
      [4, 5, 6, 7],
      [8, 9],
    ]);
    const r = await fs.open('/tmp/f');
    expect(r.length).toBe(10);
    expect([...(await r.read(3))]).toEqual([0, 1, 2]);
    // Three bytes are already consumed, so asking for 100 yields the remaining 7. At the end a
    // read gives an empty array, and only a closed reader rejects.
    expect([...(await r.read(100))]).toEqual([3, 4, 5, 6, 7, 8, 9]);
    expect((await r.read(1)).length).toBe(0);
    await r.close();
    await expect(r.read(1)).rejects.toBeInstanceOf(FsError);
  });

  it('a write stream shows its content when closed, and nothing when aborted', async () => {
    const fs = new MemoryFileSystem();
    const w = await fs.openWrite('/tmp/s');
    await w.write('a');
    await w.write(new Uint8Array([0x62]));
    expect(await fs.fileExists('/tmp/s')).toBe(false);
    await w.close();
    expect(text(await fs.readAsBytes('/tmp/s'))).toBe('ab');
    // The append stream builds on "ab"; aborting must drop the "c" and leave the earlier content
    // untouched.
    const again = await fs.openWrite('/tmp/s', { append: true });
    await again.write('c');
    await again.abort();
    expect(text(await fs.readAsBytes('/tmp/s'))).toBe('ab');
  });

  it('lists with kind and name, and deletes', async () => {
    const fs = new MemoryFileSystem();
    await fs.createDirectory('/tmp/d/e', { recursive: true });
    await fs.writeAsBytes('/tmp/d/x.txt', '');
    expect(await fs.list('/tmp/d')).toEqual([
      { path: '/tmp/d/e', name: 'e', kind: 'directory' },
      { path: '/tmp/d/x.txt', name: 'x.txt', kind: 'file' },
    ]);
    // A directory with entries needs the recursive option, and the refused call must leave it in
    // place for the steps below.
    await expect(fs.delete('/tmp/d')).rejects.toMatchObject({ code: 'notEmpty' });
    await fs.delete('/tmp/d/x.txt');
    await fs.delete('/tmp/d', { recursive: true });
    expect(await fs.dirExists('/tmp/d')).toBe(false);
    await expect(fs.delete('/tmp/d')).rejects.toMatchObject({ code: 'notFound' });
  });

  it.each([
    ['missing parent', (fs: MemoryFileSystem) => fs.writeAsBytes('/tmp/no/f', 'x'), 'notFound'],
    ['non-recursive mkdir', (fs: MemoryFileSystem) => fs.createDirectory('/tmp/a/b'), 'notFound'],
    ['read a directory', (fs: MemoryFileSystem) => fs.readAsBytes('/tmp'), 'notAFile'],
    [
      'list a file',
      async (fs: MemoryFileSystem) => (await fs.writeAsBytes('/tmp/f', ''), fs.list('/tmp/f')),
      'notADirectory',
    ],
    ['dot-dot segment', (fs: MemoryFileSystem) => fs.writeAsBytes('/support/../x', 'x'), 'badPath'],
    ['outside the roots', (fs: MemoryFileSystem) => fs.writeAsBytes('/etc/passwd', 'x'), 'badPath'],
    ['relative path', (fs: MemoryFileSystem) => fs.stat('support/a'), 'badPath'],
    ['backslash', (fs: MemoryFileSystem) => fs.stat('/tmp/a\\..\\b'), 'badPath'],
    ['delete a root', (fs: MemoryFileSystem) => fs.delete('/tmp', { recursive: true }), 'badPath'],
  ])('%s fails with %s', async (_name, run: (fs: MemoryFileSystem) => Promise<unknown>, code) => {
    const fs = new MemoryFileSystem();
    // Calling run inside then turns a synchronous throw into a rejection, so a case passes whether
    // the method throws at once or rejects later.
    await expect(Promise.resolve().then(() => run(fs))).rejects.toMatchObject({ name: 'FsError', code });
  });
});
