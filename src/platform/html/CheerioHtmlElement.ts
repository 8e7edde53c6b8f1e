// An element of a page parsed by parse5 (through cheerio), queried with
// cheerio's selector engine.
import type { CheerioAPI } from 'cheerio';
import type { Element } from 'domhandler';
import { FormatError, errorMessage } from '../errors';
import type { HtmlElement } from './types';

export class CheerioHtmlElement implements HtmlElement {
  private readonly _$: CheerioAPI;
  private readonly _node: Element;
  private _attributes: Map<string, string> | null = null;

  constructor($: CheerioAPI, node: Element) {
    this._$ = $;
    this._node = node;
  }

  get localName(): string {
    return this._node.name;
  }

  querySelectorAll(selector: string): HtmlElement[] {
    // The engine takes a blank selector for one that matches nothing.
    if (selector.trim() === '') throw new FormatError('empty selector', selector);
    let found: Element[];
    try {
      found = this._$(this._node).find(selector).toArray();
    } catch (e) {
      throw new FormatError(errorMessage(e), selector);
    }
    return found.map((n) => new CheerioHtmlElement(this._$, n));
  }

  get text(): string {
    return this._$(this._node).text();
  }

  get attributes(): ReadonlyMap<string, string> {
    this._attributes ??= new Map(Object.entries(this._node.attribs));
    return this._attributes;
  }
}
