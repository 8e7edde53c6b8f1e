// HTML parsing with CSS-selector queries. One engine (parse5 through cheerio)
// serves the browser and Node alike, so there is nothing to install. It is
// large and only web-page books need it, so it loads on first use.
import type { HtmlDocument } from './types';

export type { HtmlDocument, HtmlElement } from './types';

export type HtmlParser = (html: string) => HtmlDocument;

let parser: Promise<HtmlParser> | null = null;

/** The parser, loaded once; a failed load is tried again at the next call. */
export function loadHtmlParser(): Promise<HtmlParser> {
  parser ??= import('./parseHtml').then(
    (m) => m.parseHtml,
    (e: unknown) => {
      parser = null;
      throw e;
    },
  );
  return parser;
}
