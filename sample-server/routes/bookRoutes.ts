/*
 * Answers the book API from the in-memory catalogue: book records, chapters, search, categories,
 * channels and the app update. Handlers read a path segment or the query, leave early with `fail`
 * and code 1 on input they cannot use or find, and otherwise wrap their result in `ok`. Whole
 * books go through `bookDto`, so the single, search and id-list answers share one shape. The
 * filter route returns bare ids, which the id-list route can turn into records.
 */
import { BOOKS, bookNumberOf, bookSeed, type BookSeed } from '../catalog/books';
import { CATEGORIES, categoryById } from '../catalog/categories';
import { CHANNEL_LIST_TIME, CHANNELS, channelRows } from '../catalog/channels';
import { chapterOf, chaptersOf } from '../catalog/chapters';
import { fail, intParam, jsonAnswer, ok } from './answers';
import type { Route } from './Route';

export const SOURCE_NAME = '样书库';

/** A book record with the keys in the order the client binds them. */
export function bookDto(b: BookSeed, base: string): Record<string, unknown> {
  // A book for which no chapters are found still gets a record, with `latestTitle` null and
  // `chapterCount` 0.
  const chapters = chaptersOf(b.id) ?? [];
  // The spread makes a copy because `reverse` works in place and would flip the array that
  // `chaptersOf` returned. Untitled chapters are passed over: titles "A", "B", "" give "B".
  const latest = [...chapters].reverse().find((c) => c.title !== '');
  return {
    bookId: String(b.id),
    sourceType: 'REPO',
    sourceName: SOURCE_NAME,
    sourceId: String(b.id),
    name: b.name,
    categoryName: categoryById(b.categoryId)?.name ?? null,
    tag: b.tags,
    publish: b.gender === 'PUBLICATION' ? 1 : 0,
    author: b.author,
    gender: b.gender,
    intro: b.intro,
    cover: b.hasCover ? `${base}/static/cover/${b.id}.svg` : null,
    serialStatus: b.serialStatus,
    latestTitle: latest?.title ?? null,
    copyright: b.copyright,
    copyDeadline: b.copyright ? 1924963200 : -1,
    wordSize: b.wordSize,
    encoding: 'utf-8',
    chapterCount: chapters.length,
    score: b.score,
    readerFollow: b.readerFollow,
    readerCount: b.readerCount,
    gmtCreateTime: b.gmtCreateTime,
    gmtUpdateTime: b.gmtUpdateTime,
  };
}

/**
 * Split and join replace every placeholder and insert `base` literally; `replace` with a string
 * pattern would change only the first and would interpret "$" sequences in the base.
 */
export function withBase(text: string, base: string): string {
  return text.split('{BASE}').join(base);
}

/**
 * The digit test comes before `Number`, because `Number('')` is 0 and "1e3" would turn into 1000.
 * A missing segment, a sign or a letter therefore gives undefined, just as an unknown id may.
 */
function bookFromSegment(segment: string): BookSeed | undefined {
  return /^\d+$/.test(segment) ? bookSeed(Number(segment)) : undefined;
}

/**
 * The one list of accepted sort names: it checks the query at run time and also yields the
 * `SortKey` type. Apart from `chapterCount`, a name added here must be a numeric field of
 * `BookSeed`, since `sortValue` reads it directly.
 */
const SORT_KEYS = ['readerFollow', 'score', 'wordSize', 'readerCount', 'gmtUpdateTime', 'chapterCount'] as const;
type SortKey = (typeof SORT_KEYS)[number];

/**
 * The chapter count is worked out from the chapter list, the other keys are read from the seed. A
 * missing value counts as -1, so it sorts behind zero and all positive values in descending order.
 */
function sortValue(b: BookSeed, key: SortKey): number {
  if (key === 'chapterCount') return chaptersOf(b.id)?.length ?? 0;
  return b[key] ?? -1;
}

export const bookRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/api\/book\/get(?:\/(.*))?$/,
    // The last group is optional, so `m[1]` is undefined when the path ends at "get"; the empty
    // string put in its place fails the digit test and ends in the same answer as an unknown book.
    handle(ctx, m) {
      const book = bookFromSegment(m[1] ?? '');
      return book ? ok(bookDto(book, ctx.base)) : fail(1, '书籍不存在');
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/chapter\/get(?:\/(.*))?$/,
    handle(_ctx, m) {
      const book = bookFromSegment(m[1] ?? '');
      if (!book) return fail(1, '书籍不存在');
      const list = chaptersOf(book.id) ?? [];
      // Chapter times are derived, one day per order number: order 3 is created 259200 seconds
      // after the book and updated 600 seconds later.
      return ok(
        list.map((c) => ({
          bookId: book.id,
          chapterOrder: c.chapterOrder,
          sourceId: `${book.id}-${c.chapterOrder}`,
          title: c.title,
          subTitle: null,
          vip: 0,
          price: 0,
          gmtCreateTime: book.gmtCreateTime + c.chapterOrder * 86400,
          gmtUpdateTime: book.gmtCreateTime + c.chapterOrder * 86400 + 600,
        })),
      );
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/chapter\/content\/get$/,
    handle(ctx) {
      const bookId = intParam(ctx.query, 'bookId');
      const order = intParam(ctx.query, 'order');
      // `intParam` gives null for both an absent and a malformed number. Order 0 or a negative one
      // passes here and is left to `chapterOf` to find or not.
      if (bookId === null || order === null) return fail(1, '参数错误');
      const c = chapterOf(bookId, order);
      if (!c) return fail(1, '章节不存在');
      return ok({ bookId, chapterOrder: order, bodyText: withBase(c.text, ctx.base) });
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/search$/,
    handle(ctx) {
      const word = (ctx.query.get('word') ?? '').trim();
      // Needed because `includes('')` is true for every string, so a blank word would return the
      // whole catalogue.
      if (word === '') return ok([]);
      const found = BOOKS.filter(
        (b) => b.name.includes(word) || b.author.includes(word) || b.tags.some((t) => t.includes(word)),
      );
      return ok(found.map((b) => bookDto(b, ctx.base)));
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/all\/inlist$/,
    handle(ctx) {
      const raw = ctx.query.get('ids') ?? '';
      // Ids arrive joined by hyphens. Pieces that are not digits and ids without a book drop out
      // silently, while request order and duplicates are kept: "10031-x-10031" yields that book
      // twice if it exists.
      const books = raw
        .split('-')
        .filter((s) => /^\d+$/.test(s))
        .map((s) => bookSeed(Number(s)))
        .filter((b): b is BookSeed => b !== undefined);
      return ok(books.map((b) => bookDto(b, ctx.base)));
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/all_id\/filter$/,
    handle(ctx) {
      const q = ctx.query;
      const page = intParam(q, 'page');
      const size = intParam(q, 'size');
      // Pages count from 0 and a page holds 1 to 100 ids. Both parameters are required, as
      // `intParam` supplies no default.
      if (page === null || size === null || page < 0 || size < 1 || size > 100) return fail(1, '分页参数错误');
      // Work on a copy: `sort` below reorders in place, and without any filter in between it would
      // rearrange the shared `BOOKS`.
      let list = BOOKS.slice();
      const gender = q.get('gender');
      if (gender !== null) list = list.filter((b) => b.gender === gender);
      // `has` tells an absent parameter, which means no filter, from one that is present but
      // unreadable, which is refused. Testing only the result of `intParam` would merge the two.
      if (q.has('category')) {
        const category = intParam(q, 'category');
        if (category === null) return fail(1, '分类参数错误');
        list = list.filter((b) => b.categoryId === category);
      }
      const sub = q.get('sub_category');
      if (sub !== null) list = list.filter((b) => b.tags.includes(sub));
      const serial = q.get('serial_status');
      if (serial !== null) list = list.filter((b) => b.serialStatus === serial);
      if (q.has('word_size')) {
        const min = intParam(q, 'word_size');
        if (min === null) return fail(1, '字数参数错误');
        list = list.filter((b) => b.wordSize >= min);
      }
      const sort = q.get('sort');
      if (sort !== null) {
        if (!(SORT_KEYS as readonly string[]).includes(sort)) return fail(1, '不支持的排序');
        const key = sort as SortKey;
        // Largest first; equal values fall back to ascending id, so that the order is fully
        // determined and a book does not move between pages from one request to the next.
        list.sort((a, b) => sortValue(b, key) - sortValue(a, key) || a.id - b.id);
      }
      // Page 2 with size 20 takes positions 40 to 59. A page past the end is empty rather than an
      // error, and `total` counts the matches before paging.
      const content = list.slice(page * size, page * size + size).map((b) => b.id);
      return ok({ content, page, size, total: list.length });
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/category\/get$/,
    handle(ctx) {
      // A missing or malformed time counts as 0. The comparison is strict, so a client sending the
      // newest `gmtUpdateTime` it holds gets an empty list.
      const time = intParam(ctx.query, 'time') ?? 0;
      const changed = CATEGORIES.filter((c) => c.gmtUpdateTime > time);
      return ok(
        changed.map((c) => ({
          id: c.id,
          name: c.name,
          gender: c.gender,
          alias: c.alias,
          cover: `${ctx.base}/static/category/${c.id}.svg`,
          bookNumber: bookNumberOf(c.id),
          score: c.score,
          description: c.description,
          gmtUpdateTime: c.gmtUpdateTime,
        })),
      );
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/application\/channel\/list$/,
    handle(ctx) {
      const time = intParam(ctx.query, 'time') ?? 0;
      // A client that holds the current list gets success without "data".
      if (time >= CHANNEL_LIST_TIME) return jsonAnswer({ code: 0, msg: 'no update' });
      return ok({ publishTime: CHANNEL_LIST_TIME, channelList: CHANNELS });
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/application\/channel\/spec$/,
    handle(ctx) {
      // Only a missing result is refused: an empty array is truthy and would go out as a
      // successful, empty channel.
      const rows = channelRows(ctx.query.get('channel') ?? '', ctx.base, ctx.siteBase);
      return rows ? ok(rows) : fail(1, '频道不存在');
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/book\/client\/update$/,
    handle(ctx) {
      const u = ctx.state.update;
      // A level of 0 or below means there is nothing to offer; the answer is still a success, with
      // null data.
      if (u.level <= 0) return ok(null, '已是最新版本');
      // Encoding the version turns a slash into "%2F", which keeps the file name within the single
      // path segment that the package route in staticRoutes.ts matches. `dataSize` is the length
      // of the same buffer that route sends.
      return ok({
        flag: u.level,
        url: `${ctx.base}/static/update/lanxing-${encodeURIComponent(u.version)}.apk`,
        urlIcon: u.urlIcon,
        updateVersion: u.version,
        updateInfo: u.updateInfo,
        md5: ctx.state.advertisedMd5(),
        dataSize: u.packageBytes.length,
      });
    },
  },
];
