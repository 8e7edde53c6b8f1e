/**
 * A small novel site served under /novel/, laid out the way the site rules of
 * the transcoding API expect. Book 7002 is served as GBK.
 */
export interface SiteBook {
  /**
   * `siteBook` takes the first match, so every book needs its own value.
   */
  sid: number;
  name: string;
  author: string;
  /**
   * Just a label at this point: the texts below are ordinary JavaScript strings, and turning them
   * into GBK bytes is left to the code that sends the page. Text added to a GBK book has to use
   * characters which that charset can hold.
   */
  charset: 'utf-8' | 'gbk';
  /**
   * Array order is the reading order. No number is stored apart from the one written in the title,
   * so index 0 holds 第一章.
   */
  chapters: { title: string; paragraphs: string[] }[];
}

/**
 * The first watermark below repeats this name as literal text, so a new name has to be entered in
 * both places.
 */
export const SITE_NAME = '样章小站';
/** Strings the site sprinkles into its chapter texts; the rule lists them as watermarks. */
export const SITE_WATERMARKS = ['【样章小站首发】', '（本章完）'];

/**
 * The paragraphs are stored without watermarks and without indentation.
 */
export const SITE_BOOKS: SiteBook[] = [
  {
    sid: 7001,
    name: '风铃巷',
    author: '何拾',
    charset: 'utf-8',
    chapters: [
      {
        title: '第一章 挂风铃的人',
        paragraphs: [
          '风铃巷不长，从头走到尾，只要一支烟的工夫。',
          '巷口的杂货铺门楣上挂着一串铜风铃，据说是开铺子的老人年轻时从南方带回来的。风一吹，叮叮当当，半条巷子都听得见。',
          '“风铃响三声，就是有客来。”老人总这么说。',
          '这天傍晚，风铃一连响了七声，可门口一个人也没有。',
        ],
      },
      {
        title: '第二章 七声',
        paragraphs: [
          '孙小棠是被风铃声吵醒的。她揉着眼睛走到窗边，看见外公站在铺子门口，仰头望着那串风铃，一动不动。',
          '“外公，怎么了？”',
          '“它在数人，”外公说，“巷子里少了一个人。”',
          '小棠不明白。她数了数，巷子里一共九户人家，灯都亮着。',
        ],
      },
      {
        title: '第三章 第十户',
        paragraphs: [
          '第二天一早，小棠沿着巷子挨家挨户地数门牌。一号到九号，一个不少。',
          '可是在九号和巷尾的墙之间，她发现了一扇从没注意过的小木门，门牌上写着：十。',
          '门没有锁。她轻轻一推，门后是一个小院子，院子里种满了薄荷，正中间挂着一串和杂货铺一模一样的风铃。',
        ],
      },
      {
        title: '第四章 回声',
        paragraphs: [
          '院子的主人是一个很老的婆婆，她说自己在这里住了六十年，只是巷子里的人慢慢都忘了她。',
          '“你外公还记得，”婆婆笑着说，“所以他的风铃会响。”',
          '那天以后，小棠每天放学都去十号院坐一会儿。风铃巷的风铃，从此每次都只响三声。',
        ],
      },
    ],
  },
  {
    sid: 7002,
    name: '旧城花事',
    author: '秋禾',
    charset: 'gbk',
    chapters: [
      {
        title: '第一章 卖花的船',
        paragraphs: [
          '旧城有一条河，河上每天清晨都会漂来一条卖花的小船。',
          '撑船的是个哑巴姑娘，船头插着一块木牌：“一枝一文，不还价。”',
          '城里的人都说，她的花从来不会谢。',
        ],
      },
      {
        title: '第二章 不谢的花',
        paragraphs: [
          '书生阿远不信，买了一枝栀子插在窗前的瓶子里。',
          '十天过去了，花还是刚买来时的样子，连香气都没有淡。',
          '“这花是怎么养的？”他追到河边问。姑娘只是笑，在他手心里写了两个字：等人。',
        ],
      },
      {
        title: '第三章 等人',
        paragraphs: [
          '后来阿远才知道，姑娘在等一个去远方做生意的哥哥。哥哥临走时说，花开的时候就回来。',
          '所以她的花从来不谢。',
          '第二年春天，河上漂来了两条船。',
        ],
      },
    ],
  },
];

/**
 * Gives undefined for an unknown sid; callers have to handle that.
 */
export function siteBook(sid: number): SiteBook | undefined {
  return SITE_BOOKS.find((b) => b.sid === sid);
}
