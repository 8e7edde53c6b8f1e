/**
 * Holds the fixed category seeds of the catalogue, grouped by gender, with a lookup by id. The
 * channel rows search the same array to build their category entries, so an id removed here makes
 * any row that names it throw. Scores start again at 10 within each gender, so they rank a
 * category only among those of its own gender.
 */
export type GenderName = 'MALE' | 'FEMALE' | 'PUBLICATION' | 'OTHER';

export interface CategorySeed {
  id: number;
  name: string;
  gender: GenderName;
  /** Sub-category names joined by "|"; books carry them as tags. */
  alias: string;
  description: string;
  /** The categories tab lists lower scores first and hides a score of 0. */
  score: number;
  /**
   * In this table it is 1700000000 plus ten times the id: category 11 has 1700000110.
   */
  gmtUpdateTime: number;
  hue: number;
}

/**
 * Ids must stay unique, because lookups take the first match. Splitting an alias on "|" does not
 * always give tidy names: id 1 yields a piece with a leading space, and id 3 yields an empty
 * middle piece.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: '玄幻',
    gender: 'MALE',
    alias: '东方玄幻|异世大陆| 高武世界',
    description: '灵气复苏，宗门林立，一剑开天。',
    score: 10,
    gmtUpdateTime: 1700000010,
    hue: 265,
  },
  {
    id: 2,
    name: '都市',
    gender: 'MALE',
    alias: '都市生活|职场商战|异术超能',
    description: '街巷烟火里的奇遇与奋斗。',
    score: 20,
    gmtUpdateTime: 1700000020,
    hue: 205,
  },
  {
    id: 3,
    name: '仙侠',
    gender: 'MALE',
    alias: '古典仙侠||修真文明',
    description: '御剑乘风，问道长生。',
    score: 30,
    gmtUpdateTime: 1700000030,
    hue: 170,
  },
  {
    id: 4,
    name: '科幻',
    gender: 'MALE',
    alias: '星际文明|末世危机|时空穿梭',
    description: '群星之间的远航与抉择。',
    score: 40,
    gmtUpdateTime: 1700000040,
    hue: 190,
  },
  {
    id: 5,
    name: '历史',
    gender: 'MALE',
    alias: '架空历史|古城风物',
    description: '旧王朝的烽烟与市井。',
    score: 50,
    gmtUpdateTime: 1700000050,
    hue: 30,
  },
  {
    id: 11,
    name: '古代言情',
    gender: 'FEMALE',
    alias: '宫闱宅斗|江湖恩怨|种田经商',
    description: '长街灯影，一纸婚书。',
    score: 10,
    gmtUpdateTime: 1700000110,
    hue: 340,
  },
  {
    id: 12,
    name: '现代言情',
    gender: 'FEMALE',
    alias: '婚恋情缘|青春校园|职场丽人',
    description: '城市里的相遇与重逢。',
    score: 20,
    gmtUpdateTime: 1700000120,
    hue: 320,
  },
  {
    id: 13,
    name: '幻想言情',
    gender: 'FEMALE',
    alias: '玄幻仙侠|异世奇缘',
    description: '灵兽、星辰与一场约定。',
    score: 30,
    gmtUpdateTime: 1700000130,
    hue: 290,
  },
  {
    id: 14,
    name: '悬疑推理',
    gender: 'FEMALE',
    alias: '侦探推理|奇闻异事',
    description: '雨夜、旧案与一封匿名信。',
    score: 40,
    gmtUpdateTime: 1700000140,
    hue: 230,
  },
  {
    id: 21,
    name: '文学经典',
    gender: 'PUBLICATION',
    alias: '散文随笔|小说作品',
    description: '值得反复翻读的文字。',
    score: 10,
    gmtUpdateTime: 1700000210,
    hue: 45,
  },
  {
    id: 22,
    name: '人文社科',
    gender: 'PUBLICATION',
    alias: '历史地理|哲学思辨',
    description: '看世界的另一种方法。',
    score: 20,
    gmtUpdateTime: 1700000220,
    hue: 100,
  },
  // Score 0: sent by the server, kept out of the categories tab.
  {
    id: 31,
    name: '短篇故事',
    gender: 'OTHER',
    alias: '',
    description: '一口气读完的小故事。',
    score: 0,
    gmtUpdateTime: 1700000310,
    hue: 0,
  },
];

/**
 * Scans from the start and gives undefined for an id in one of the gaps, such as 6, so callers
 * have to test the result.
 */
export function categoryById(id: number): CategorySeed | undefined {
  return CATEGORIES.find((c) => c.id === id);
}
