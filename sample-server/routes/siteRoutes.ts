/*
 * Renders a small novel web site as HTML: an index, a catalogue per book, chapter pages and two
 * promotion pages. Route handlers look up the book, a builder makes the body, and `page` adds the
 * common head and settles the encoding. The ids and classes in the chapter markup are the ones
 * that `siteRule` in transCodeRoutes.ts selects by, so the two must change together.
 */
import iconv from 'iconv-lite';
import { SITE_BOOKS, SITE_NAME, SITE_WATERMARKS, siteBook, type SiteBook } from '../catalog/novelSite';
import { bytesAnswer, textAnswer } from './answers';
import type { Answer, Route } from './Route';

/**
 * The ampersand must go first, or the "&" of a fresh "&lt;" would be escaped again into
 * "&amp;lt;". Quotes pass unchanged, so this suits element text.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Only the title is escaped here; `bodyHtml` and `extraHead` go in as they are, so callers escape
 * the text they put there. The book id in the meta tag has a space on each side, which a reader of
 * it has to trim.
 */
function page(book: SiteBook | null, title: string, bodyHtml: string, extraHead = ''): Answer {
  const charset = book?.charset ?? 'utf-8';
  const html =
    `<!DOCTYPE html>\n<html lang="zh-CN"><head><meta charset="${charset}">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    (book ? `<meta name="book-id" content=" ${book.sid} ">` : '') +
    `<title>${esc(title)}</title>` +
    `<style>body{font-family:sans-serif;margin:0 12px;line-height:1.8}#content p{margin:.6em 0}.pager a{margin-right:1.5em}</style>` +
    extraHead +
    `</head><body>${bodyHtml}</body></html>\n`;
  // The page is turned into bytes here so that they agree with the charset named in both the meta
  // tag and the header.
  if (charset === 'gbk') return bytesAnswer(iconv.encode(html, 'gbk'), 'text/html; charset=gbk');
  return textAnswer(html, 'text/html; charset=utf-8');
}

/**
 * `n` is the chapter number from the address and starts at 1. Number 0 or one past the last
 * chapter finds nothing and gives null, which the route turns into a 404.
 */
function chapterPage(book: SiteBook, n: number): Answer | null {
  const ch = book.chapters[n - 1];
  if (!ch) return null;
  // The indent is joined on outside `esc`, which would otherwise turn each "&nbsp;" into visible
  // text.
  const indent = book.charset === 'gbk' ? '\u3000\u3000' : '&nbsp;&nbsp;&nbsp;&nbsp;';
  const paragraphs = ch.paragraphs.map((p, i) => {
    // The site stamps its mark into the second paragraph and closes every chapter with another.
    const text = i === 1 ? p.slice(0, 6) + SITE_WATERMARKS[0] + p.slice(6) : p;
    return `<p>${indent}${esc(text)}</p>`;
  });
  // This mark sits inside "#content" like the real paragraphs, so a reader taking "#content p"
  // picks it up too and has to remove it by the rule's `waterMark`.
  paragraphs.push(`<p>${esc(SITE_WATERMARKS[1])}</p>`);
  // Links are relative to the book's folder. The first chapter has no "prev" and the last no
  // "next"; chapter 2 of 3 links to 1.html and 3.html.
  const links = [
    n > 1 ? `<a id="prev" href="${n - 1}.html">上一章</a>` : '',
    `<a id="menu" href="./">目录</a>`,
    n < book.chapters.length ? `<a id="next" href="${n + 1}.html">下一章</a>` : '',
  ].join('');
  // The script stands last, so the ready flag is set only after the content above it has been
  // parsed.
  const body =
    `<div class="crumbs"><a href="/novel/">${SITE_NAME}</a> &gt; <a class="book-title" href="./">${esc(book.name)}</a></div>` +
    `<h1 class="chapter-title">${esc(ch.title)}</h1>` +
    `<div id="content">${paragraphs.join('')}</div>` +
    `<div class="pager">${links}</div>` +
    `<script>document.documentElement.dataset.ready = "1";</script>`;
  return page(book, `${ch.title}_${book.name}_${SITE_NAME}`, body);
}

/**
 * Positions start at 0 and chapter addresses at 1, hence `i + 1`, which `chapterPage` undoes. The
 * relative links work because the route insists on the slash after the book id.
 */
function cataloguePage(book: SiteBook): Answer {
  const items = book.chapters.map((c, i) => `<li><a href="${i + 1}.html">${esc(c.title)}</a></li>`).join('');
  const body = `<h1>${esc(book.name)}</h1><p>作者：${esc(book.author)}</p><ul class="chapters">${items}</ul><p><a href="/novel/">返回首页</a></p>`;
  return page(book, `${book.name}最新章节目录_${SITE_NAME}`, body);
}

function indexPage(): Answer {
  const items = SITE_BOOKS.map(
    (b) => `<li><a href="/novel/book/${b.sid}/">${esc(b.name)}</a> ${esc(b.author)}</li>`,
  ).join('');
  return page(null, `${SITE_NAME}_免费小说阅读`, `<h1>${SITE_NAME}</h1><ul>${items}</ul>`);
}

/**
 * Posts the id to an `OpenBook` object if the surrounding app has put one on the window; in an
 * ordinary browser the buttons do nothing.
 */
const PROMO_SCRIPT = `<script>function openBook(id){if(window.OpenBook&&window.OpenBook.postMessage){window.OpenBook.postMessage(id);}}</script>`;

export const siteRoutes: Route[] = [
  { method: 'GET', pattern: /^\/novel\/?$/, handle: () => indexPage() },
  {
    method: 'GET',
    pattern: /^\/novel\/book\/(\d+)\/(?:index\.html)?$/,
    handle(_ctx, m) {
      const book = siteBook(Number(m[1]));
      return book ? cataloguePage(book) : textAnswer('not found', 'text/plain; charset=utf-8', 404);
    },
  },
  {
    method: 'GET',
    pattern: /^\/novel\/book\/(\d+)\/(\d+)\.html$/,
    handle(_ctx, m) {
      const book = siteBook(Number(m[1]));
      // An unknown book gives undefined and an unknown chapter null; `??` sends both to the 404.
      return (book && chapterPage(book, Number(m[2]))) ?? textAnswer('not found', 'text/plain; charset=utf-8', 404);
    },
  },
  {
    method: 'GET',
    pattern: /^\/promo\/open-book\.html$/,
    // The third button posts "abc", which cannot be a numeric book id, while the first two post
    // ids made of digits.
    handle: () =>
      page(
        null,
        '书单活动',
        `<h1>本月书单</h1><p>点一下书名，直接打开书籍详情。</p>` +
          `<p><button id="open-10001" onclick="openBook('10001')">雾港守灯人</button></p>` +
          `<p><button id="open-10031" onclick="openBook('10031')">青梧书院</button></p>` +
          `<p><button id="open-bad" onclick="openBook('abc')">一本不存在的书</button></p>` +
          `<p><a id="more" href="more.html">更多活动</a></p>`,
        PROMO_SCRIPT,
      ),
  },
  {
    method: 'GET',
    pattern: /^\/promo\/more\.html$/,
    handle: () =>
      page(null, '更多活动', `<h1>更多活动</h1><p>敬请期待。</p><p><a href="open-book.html">返回书单</a></p>`),
  },
];
