/** An element of a parsed HTML document. */
export interface HtmlElement {
  /** The tag name, lower case for HTML elements. */
  readonly localName: string;
  /**
   * Every element below this one that matches the CSS selector, in document order,
   * this element excluded. A selector that cannot be parsed, the empty one
   * included, raises FormatError.
   */
  querySelectorAll(selector: string): HtmlElement[];
  /** The data of every text node below, concatenated as it stands (script and style text included). */
  readonly text: string;
  /** Attribute name (lower case for HTML) -> value. */
  readonly attributes: ReadonlyMap<string, string>;
}

/** A parsed HTML document. */
export interface HtmlDocument {
  /** The root element (html); the parser makes one for any input. */
  readonly documentElement: HtmlElement;
}
