// Shared files over the content-provider channel, against real SQLite. Each
// test is a new process (fresh modules): the receiver, the repository and the
// database are made again, and the database is not open until something opens it.
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Builds one isolated process for a test. After the registry is reset, all modules are imported
 * dynamically, so the returned classes belong to the same graph as the receiver. Mixing in a
 * statically imported `Book` or `PlatformException` would give a different class, with its own
 * singletons and failing `instanceof` checks.
 */
async function fresh() {
  vi.resetModules();
  const sql = await import('../platform/sql');
  const { MemorySqlFactory } = await import('../platform/sql/MemorySqlFactory');
  // Installed before the database modules are imported. Nothing opens the database here, which the
  // early-share test depends on.
  sql.installSqlFactory(new MemorySqlFactory());
  const channel = await import('../platform/channel');
  const { Logger } = await import('../util/Logger');
  const lines: string[] = [];
  Logger.setMute(false);
  // The sink and the fake host must be in place before `instance()` below, because the receiver's
  // constructor sets its channel handler and logs "regist method" straight away.
  Logger.sink = (l) => lines.push(l);
  const host = new channel.FakeChannelHost(channel.contentProviderChannelName).install();
  const m = {
    ContentFileReceive: (await import('./ContentFileReceive')).ContentFileReceive,
    DBOperator: (await import('../database/DBOperator')).DBOperator,
    MainDB: (await import('../database/MainDB')).MainDB,
    MemoryData: (await import('../database/MemoryData')).MemoryData,
    Book: (await import('../database/model/Book')).Book,
    Chapter: (await import('../database/model/Chapter')).Chapter,
    SectionContent: (await import('../database/model/SectionContent')).SectionContent,
    HistoryRead: (await import('../database/model/HistoryRead')).HistoryRead,
    SourceType: (await import('../database/enums/SourceType')).SourceType,
    Tool: (await import('../util/Tool')).Tool,
    PlatformException: channel.PlatformException,
  };
  const receiver = m.ContentFileReceive.instance();
  // Keeps the lines of one tag and cuts them to the bare message. The 4 covers the characters
  // around the tag, `][` and `] `, so for "FileBrowser" the cut falls 15 characters after the
  // match begins.
  const logged = (tag: string) =>
    lines.filter((l) => l.includes(`][${tag}] `)).map((l) => l.slice(l.indexOf(`][${tag}] `) + tag.length + 4));
  // The book id is derived from source type, source name and uri, so a test can work it out
  // without importing anything.
  const idOf = (uri: string) => m.Book.create(m.SourceType.file, 'content', uri).bookId.value!;
  // Reads back what the tables hold for a uri, past the repository's caches. The model objects
  // passed to `get` are only patterns matched on `bookId`; the chapter order of -1 is a filler. It
  // needs an open database.
  const stored = async (uri: string) => {
    const id = idOf(uri);
    const books = await m.Book.withDB.get(m.Book.fromId(id), ['bookId']);
    const chapters = await m.Chapter.withDB.get(m.Chapter.create(id, -1), ['bookId']);
    const texts = await m.SectionContent.withDB.get(m.SectionContent.create(id, -1), ['bookId']);
    const records = await m.HistoryRead.withDB.get(m.HistoryRead.create(m.Book.fromId(id)), ['bookId']);
    // Sorted here so that the expectations do not depend on the order in which rows come back.
    chapters.sort((a, b) => a.chapterOrder.value! - b.chapterOrder.value!);
    texts.sort((a, b) => a.chapterOrder.value! - b.chapterOrder.value!);
    return {
      book: books.map((b) => Object.fromEntries(b.exportData())),
      chapters: chapters.map((c) => Object.fromEntries(c.exportData())),
      texts: texts.map((t) => [t.chapterOrder.value, t.bodyText.value]),
      record: records.map((r) => Object.fromEntries(r.exportData())),
    };
  };
  const share = (args: unknown) => host.emit('openAsBook', args);
  return { ...m, host, receiver, lines, logged, idOf, stored, share };
}

const args = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe('ContentFileReceive', () => {
  it('registers once; other methods are answered with null and start nothing', async () => {
    const f = await fresh();
    expect(f.ContentFileReceive.instance()).toBe(f.receiver);
    expect(f.logged('FileBrowser')).toEqual(['regist method']);
    const imports = vi.spyOn(f.receiver, 'importContentFileBook');
    await expect(f.host.emit('somethingElse', args({ data: ['a'] }))).resolves.toBeNull();
    // The method name is compared exactly, so a different case counts as another method and gets
    // the null answer, not an error.
    await expect(f.host.emit('OPENASBOOK', args({ data: ['a'] }))).resolves.toBeNull();
    expect(imports).not.toHaveBeenCalled();
  });

  // The flag tells whether the call gets as far as the "file: …" log line. `handle` writes it once
  // name, uri and list have passed, and checks the single lines afterwards, so only the last two
  // rows reach it.
  it.each([
    ['no arguments', null, false],
    ['arguments that are not a map', ['a'], false],
    ['a file name that is not a text', { fileName: 3, fileUri: 'u', data: [] }, false],
    ['no file uri', { fileName: 'a', data: ['x'] }, false],
    ['a file uri that is not a text', { fileName: 'a', fileUri: 1, data: ['x'] }, false],
    ['no data', { fileName: 'a', fileUri: 'u' }, false],
    ['data that is not a list', { fileName: 'a', fileUri: 'u', data: 'x' }, false],
    ['a null line', { fileName: 'a', fileUri: 'u', data: ['x', null] }, true],
    ['a line that is not a text', { fileName: 'a', fileUri: 'u', data: ['x', 2] }, true],
  ])('refuses %s with an error answer and imports nothing', async (_what, raw, logsLine) => {
    const f = await fresh();
    const imports = vi.spyOn(f.receiver, 'importContentFileBook');
    // Object rows become a `Map`; null and the array go through untouched, since their shape is
    // what is being refused.
    const value = raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? args(raw) : raw;
    await expect(f.share(value)).rejects.toBeInstanceOf(f.PlatformException);
    expect(imports).not.toHaveBeenCalled();
    // One entry is the registration message from `fresh`; the second, if any, is the "file: …"
    // line.
    expect(f.logged('FileBrowser').length).toBe(logsLine ? 2 : 1);
  });

  // Undefined leaves the key out and null sends it without a value; both fall back to 未知 through
  // `??`, whereas an empty name is kept. In the decoded row the plus sign stays a plus and does
  // not become a space.
  it.each([
    [undefined, '未知'],
    [null, '未知'],
    ['', ''],
    ['50%off', '50%off'],
    ['a%20b%20', 'a%20b%20'],
    ['%E4%B9%A6+%E5%90%8D', '书+名'],
    // Names that cannot be decoded keep their raw form.
    ['100%%%', '100%%%'],
    ['书%20%20%20', '书%20%20%20'],
  ])('the file name %j becomes %j', async (fileName, name) => {
    const f = await fresh();
    // The stub has to return a promise, because `handle` attaches a `catch` to the result.
    const imports = vi.spyOn(f.receiver, 'importContentFileBook').mockResolvedValue();
    const a = args({ fileUri: 'content://x', data: ['第一章', 'a'] });
    if (fileName !== undefined) a.set('fileName', fileName);
    await expect(f.share(a)).resolves.toBeNull();
    expect(imports).toHaveBeenCalledWith(name, 'content://x', ['第一章', 'a']);
    expect(f.logged('FileBrowser').at(-1)).toBe(`file: ${name} with lines 2`);
  });

  it('answers before the import writes; the book, chapters, texts and record land in one go', async () => {
    const f = await fresh();
    vi.spyOn(f.Tool, 'nowUnixSecond').mockReturnValue(1_700_000_000);
    const uri = 'content://files/1';
    const data = ['书名', '第一章 出发', '  a  ', '', '第二章 到达', 'bc😀'];
    // A plain object takes the other branch of the argument lookup; the tests that use `args` send
    // a `Map`.
    const reply = f.share(plainMap({ fileName: '灯', fileUri: uri, data }));
    await expect(reply).resolves.toBeNull();
    const id = f.idOf(uri);
    // The answer comes before the import is done, so the test has to wait. Handing book and record
    // to the repository is the import's last step, after the transaction, so once the record shows
    // up the rows are stored.
    await vi.waitFor(() => expect(f.MemoryData.instance().getRecordOfBook(f.Book.fromId(id))).not.toBeNull());
    const rows = await f.stored(uri);
    expect(id).toBe(`FILE-content-${f.Tool.genMD5(uri)}`);
    expect(rows.book).toEqual([
      {
        bookId: id,
        sourceType: 'FILE',
        sourceName: 'content',
        sourceId: uri,
        name: '灯',
        author: '本地TXT',
        serialStatus: 'WRITE_OVER',
        copyDeadline: -1,
        wordSize: 2 + 1 + 4,
        encoding: 'utf-8',
        chapterCount: 3,
        gmtCreateTime: 1_700_000_000,
        gmtUpdateTime: 1_700_000_000,
      },
    ]);
    // The line before the first heading forms a chapter of its own, with that line as both title
    // and text. This is why two headings give three chapters.
    expect(rows.chapters.map((c) => [c.chapterOrder, c.title, c.sourceId, c.gmtCreateTime])).toEqual([
      [0, '书名', 'file-no-sourceId', 1_700_000_000],
      [1, '第一章 出发', 'file-no-sourceId', 1_700_000_000],
      [2, '第二章 到达', 'file-no-sourceId', 1_700_000_000],
    ]);
    // Body lines are stored trimmed and blank ones are dropped, so "  a  " followed by an empty
    // line leaves just "a".
    expect(rows.texts).toEqual([
      [0, '书名'],
      [1, 'a'],
      [2, 'bc😀'],
    ]);
    expect(rows.record).toEqual([{ bookId: id, inShelf: 1, pointSection: 0, pointOffset: 0 }]);
    // The repository's copy is checked apart from the row, since it also shows that an import
    // leaves `lastReadTime` unset.
    const record = f.MemoryData.instance().getRecordOfBook(f.Book.fromId(id))!;
    expect([record.inShelf, record.pointSection, record.pointOffset, record.lastReadTime.value]).toEqual([
      1,
      0,
      0,
      null,
    ]);
  });

  it('regression: a share that arrives before the library is open waits for it instead of failing', async () => {
    const f = await fresh();
    const uri = 'content://early';
    // Nothing has opened the database at this point; the import awaits `DBOperator.init` itself
    // before its transaction. Calling the method directly lets a failure reject here, where
    // `handle` would only log it.
    await f.receiver.importContentFileBook('early', uri, ['第一章', 'a']);
    expect((await f.stored(uri)).texts).toEqual([[0, 'a']]);
  });

  it('a text without a chapter stores nothing and keeps an earlier import of the uri', async () => {
    const f = await fresh();
    const uri = 'content://same';
    await f.receiver.importContentFileBook('a', uri, ['第一章', 'kept']);
    const before = await f.stored(uri);
    // Blank lines yield no chapter, and the RangeError is thrown before the transaction begins, so
    // the earlier rows are not touched.
    await expect(f.receiver.importContentFileBook('a', uri, ['', '  '])).rejects.toBeInstanceOf(RangeError);
    expect(await f.stored(uri)).toEqual(before);
  });

  it('import failures are logged, never raised to the host', async () => {
    const f = await fresh();
    // The host sees success although the import fails: `handle` has already answered, and the
    // rejection ends up in its `catch`. The log is therefore polled below.
    await expect(f.share(args({ fileName: 'a', fileUri: 'content://blank', data: [''] }))).resolves.toBeNull();
    await vi.waitFor(() =>
      expect(f.logged('FileBrowser').at(-1)).toMatch(/^import shared file fail \[RangeError: no chapter/),
    );
    // The failed import stopped before it opened the database, so it is opened here for `stored`
    // to query.
    await f.DBOperator.init(f.MainDB.instance());
    expect((await f.stored('content://blank')).book).toEqual([]);
  });

  it('importing the same uri again replaces the rows, resets the record and refreshes the repository caches', async () => {
    const f = await fresh();
    const uri = 'content://again';
    const memory = f.MemoryData.instance();
    await f.receiver.importContentFileBook('a', uri, ['第一章', 'one', '第二章', 'two', '第三章', 'three']);
    const id = f.idOf(uri);
    const book = memory.getBooks().find((b) => b.bookId.value === id)!;
    const first = memory.getRecordOfBook(book)!;
    // Moves the record away from its starting values, so that the reset by the second import is
    // visible.
    first.inShelf = false;
    first.pointSection = 2;
    memory.updateChangedRecord([first]);
    // Reading the chapter list and the first text fills the repository's caches. Without this, the
    // checks after the second import could pass even if stale entries were never dropped.
    const chapters = await memory.getSectionOfBook(book);
    expect((await memory.getSectionContent(book, chapters![0]))?.bodyText.value).toBe('one');
    await f.receiver.importContentFileBook('a', uri, ['第一章', 'new']);
    const rows = await f.stored(uri);
    // One chapter replaces three, so rows left over from chapters 1 and 2 would show up here.
    expect(rows.texts).toEqual([[0, 'new']]);
    expect(rows.record).toEqual([{ bookId: id, inShelf: 1, pointSection: 0, pointOffset: 0 }]);
    // Looked up again, so the checks run on the book the repository holds after the second import
    // and not on the earlier object.
    const again = memory.getBooks().find((b) => b.bookId.value === id)!;
    expect(await memory.getSectionOfBook(again)).toHaveLength(1);
    expect((await memory.getSectionContent(again, (await memory.getSectionOfBook(again))![0]))?.bodyText.value).toBe(
      'new',
    );
    expect(memory.getRecordOfBook(again)?.inShelf).toBe(1);
  });
});

/** Arguments as the host's codec may also deliver them: a plain object. */
function plainMap(entries: Record<string, unknown>): Record<string, unknown> {
  return { ...entries };
}
