import { load } from 'cheerio';
import type { Element } from 'domhandler';
import { CheerioHtmlElement } from './CheerioHtmlElement';
import type { HtmlDocument } from './types';

/** Parses a whole page as a browser would (parse5); never fails, any text gives a document. */
export function parseHtml(html: string): HtmlDocument {
  const $ = load(html);
  const root = $.root()
    .children()
    .toArray()
    .find((n): n is Element => n.type === 'tag' && n.name === 'html');
  // parse5 always makes the html element of a document.
  if (!root) throw new TypeError('parsed document without an html element');
  const documentElement = new CheerioHtmlElement($, root);
  return { documentElement };
}
