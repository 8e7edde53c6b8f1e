/*
 * Describes the channels of the book store and builds the rows that each one shows. A channel's
 * name selects a case in `channelRows`, which puts together new row objects on each call from
 * literal book ids, category seeds and banner links. Since the links start with the caller's base
 * address, the rows are not cached. Ratios are wrapped in `Real`, because the JSON writer refuses
 * plain numbers that are not integers.
 */
import { Real } from '../json/Real';
import { bookNumberOf } from './books';
import { CATEGORIES } from './categories';

export interface ChannelSeed {
  name: string;
  title: string;
  gender: string;
  publishTime: number;
  extra: string;
}

/** Version time of the channel list; 1575879932 would mark it invalid, so it is avoided. */
export const CHANNEL_LIST_TIME = 1700000100;

/**
 * Each name is also a case label in `channelRows`; a channel added here without a case there gets
 * undefined instead of rows.
 */
export const CHANNELS: ChannelSeed[] = [
  { name: 'boy', title: '男生', gender: 'MALE', publishTime: 1700000201, extra: '' },
  { name: 'girl', title: '女生', gender: 'FEMALE', publishTime: 1700000202, extra: '' },
  { name: 'publish', title: '出版', gender: 'PUBLICATION', publishTime: 1700000203, extra: '精选出版物' },
];

/**
 * Book ids leave as strings, so 10002 is written as "10002" in the JSON. `map` also passes the
 * index, which `String` ignores.
 */
const ids = (list: number[]) => list.map(String);
/**
 * These entries carry a title and nothing else, unlike the full records of `categoryEntry` that
 * follow them in the same row.
 */
const BUILT_IN = [{ title: '排行' }, { title: '分类' }, { title: '热度' }, { title: '完本' }];

/**
 * Throws for an id missing from `CATEGORIES`, so a mistyped id in a row fails the whole call
 * instead of leaving a hole in the list. The book count is asked for on each call, and the seed's
 * hue is not passed on.
 */
function categoryEntry(id: number, base: string) {
  const c = CATEGORIES.find((x) => x.id === id);
  if (!c) throw new RangeError(`no category ${id}`);
  return {
    id: c.id,
    name: c.name,
    gender: c.gender,
    alias: c.alias,
    description: c.description,
    cover: `${base}/static/category/${c.id}.svg`,
    bookNumber: bookNumberOf(c.id),
    score: c.score,
    gmtUpdateTime: c.gmtUpdateTime,
  };
}

/**
 * `fields` is spread last, so a caller's value would replace the ratio or cover set here. The key
 * names the picture file and has to exist in `BANNER_PICTURES`; the ratio 2.28 is that of the 684
 * x 300 pictures there.
 */
function banner(base: string, key: string, fields: Record<string, unknown>) {
  return { type: 'banner', ratio: new Real(2.28), cover: `${base}/static/banner/${key}.svg`, ...fields };
}

/**
 * The rows of one channel, in display order, or undefined for an unknown channel.
 * Files are linked under `base`; web pages (opened in the in-app browser) under
 * `siteBase`, the server's own address, since the app's proxy serves no pages.
 */
export function channelRows(name: string, base: string, siteBase: string = base): unknown[] | undefined {
  switch (name) {
    // Colours are integers with an alpha byte in front: 0xff3949ab is opaque #3949ab, the colour
    // of the matching banner picture. They stay positive safe integers, so they need no `Real`.
    // The promo banner has a `url` in place of books and is the one link built on `siteBase`. The
    // separate banner row sets ratio 3.2 itself, which fits its 960 x 300 picture.
    case 'boy':
      return [
        {
          type: 'banner_play',
          ratio: new Real(2.28),
          data: [
            banner(base, 'boy-week', {
              title: '本周主推',
              subTitle: '编辑挑出的五本好书',
              books: ids([10002, 10012, 10005, 10017, 10023]),
              color: 0xff3949ab,
            }),
            banner(base, 'promo', { title: '书单活动', url: `${siteBase}/promo/open-book.html`, color: 0xff00897b }),
            banner(base, 'boy-finished', { title: '完本精选', books: ids([10003, 10010, 10020]) }),
          ],
        },
        { type: 'category', categories: [...BUILT_IN, categoryEntry(1, base), categoryEntry(2, base)] },
        {
          type: 'list_24',
          title: '主编力荐',
          books: ids([10002, 10003, 10004, 10005, 10006, 10007, 10008, 10009, 10010, 10011, 10012]),
        },
        {
          type: 'banner',
          ratio: new Real(3.2),
          cover: `${base}/static/banner/boy-city.svg`,
          title: '都市夜话',
          subTitle: '街巷烟火里的奇遇',
          books: ids([10001, 10014, 10015, 10016]),
        },
        {
          type: 'list_14',
          title: '新书速递',
          subTitle: '查看全部',
          books: ids([10001, 10013, 10018, 10019, 10021, 10022, 10024]),
        },
        { type: 'list_normal', title: '口碑之选', books: ids([10017, 10020, 10023, 10012]) },
        { type: 'list_24', books: ids([10014, 10015, 10016, 10001]) },
      ];
    // Same row types as the boy channel, but its banners all open book lists, so `siteBase` plays
    // no part here.
    case 'girl':
      return [
        {
          type: 'banner_play',
          ratio: new Real(2.28),
          data: [
            banner(base, 'girl-week', {
              title: '心动书单',
              books: ids([10031, 10040, 10036, 10043]),
              color: 0xffd81b60,
            }),
            banner(base, 'girl-mystery', { title: '悬疑之夜', books: ids([10043, 10044, 10045]), color: 0xff5e35b1 }),
          ],
        },
        { type: 'category', categories: [...BUILT_IN, categoryEntry(11, base), categoryEntry(12, base)] },
        {
          type: 'list_24',
          title: '女生热读',
          books: ids([10031, 10032, 10033, 10034, 10035, 10036, 10037, 10038, 10039]),
        },
        { type: 'list_14', title: '幻想之境', books: ids([10040, 10041, 10042]) },
        { type: 'list_normal', title: '推理时间', subTitle: '全部推理', books: ids([10043, 10044, 10045, 10039]) },
      ];
    // Has no category row. The outer ratio goes out as 0.0, while the banner inside keeps the 2.28
    // set by `banner`.
    case 'publish':
      return [
        {
          type: 'banner_play',
          ratio: new Real(0),
          data: [banner(base, 'publish', { title: '出版精选', books: ids([10051, 10052, 10053, 10054]) })],
        },
        { type: 'list_24', title: '出版好书', books: ids([10051, 10052, 10053, 10054]) },
        { type: 'list_normal', title: '一口气读完', books: ids([10061, 10054]) },
      ];
    default:
      return undefined;
  }
}

/** Banner pictures served under /static/banner/: headline and colour. */
export const BANNER_PICTURES: Record<string, { headline: string; color: string; width: number; height: number }> = {
  'boy-week': { headline: '本周主推', color: '#3949ab', width: 684, height: 300 },
  promo: { headline: '书单活动', color: '#00897b', width: 684, height: 300 },
  'boy-finished': { headline: '完本精选', color: '#6d4c41', width: 684, height: 300 },
  'boy-city': { headline: '都市夜话', color: '#37474f', width: 960, height: 300 },
  'girl-week': { headline: '心动书单', color: '#d81b60', width: 684, height: 300 },
  'girl-mystery': { headline: '悬疑之夜', color: '#5e35b1', width: 684, height: 300 },
  publish: { headline: '出版精选', color: '#827717', width: 684, height: 300 },
};
