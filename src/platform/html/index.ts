// HTML parsing with CSS-selector queries. One engine (parse5 through cheerio)
// serves the browser and Node alike, so there is nothing to install.
export { parseHtml } from './parseHtml';
export type { HtmlDocument, HtmlElement } from './types';
