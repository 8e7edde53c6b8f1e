// One extraction step of a site rule: a CSS selector, an optional attribute and
// which match to read. It returns the raw text; cleaning is the caller's job.
import { errorSummary, isException } from '../platform/errors';
import type { HtmlElement } from '../platform/html';
import { isJsonInt, jsonEncode, type JsonMap, type JsonValue } from '../platform/json-codec';
import { Logger } from '../util/Logger';
import { ruleText } from './ruleJson';

const TAG = 'TransCode';

export class CssTextPicker {
  /** Null: the given element itself is read. */
  readonly css: string | null;
  /** Null: the text content is read. */
  readonly attr: string | null;
  /** 0 the first match, -1 all of them joined by line feeds, n the match at position n. */
  readonly elementIndex: number;

  private constructor(css: string | null, attr: string | null, elementIndex: number) {
    this.css = css;
    this.attr = attr;
    this.elementIndex = elementIndex;
  }

  /** Null gives null; a value of the wrong kind is a TypeError. */
  static fromJson(json: JsonMap | null): CssTextPicker | null {
    if (json === null) return null;
    const index = json.get('elementIndex') ?? null;
    // 1.0 is a real, not an index.
    if (index !== null && !isJsonInt(index)) {
      throw new TypeError(`site rule: "elementIndex" is not an integer: ${jsonEncode(index)}`);
    }
    return new CssTextPicker(ruleText(json, 'css'), ruleText(json, 'attr'), index === null ? 0 : Number(index));
  }

  toJson(): JsonMap {
    return new Map<string, JsonValue>([
      ['css', this.css],
      ['attr', this.attr],
      ['elementIndex', this.elementIndex],
    ]);
  }

  /** The picked text, unchanged, or null. A selector the engine refuses is logged and gives null. */
  parse(element: HtmlElement): string | null {
    try {
      return this._pick(element);
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.e(TAG, `${this.css ?? 'null'}  parse error. ${errorSummary(e)}`);
      return null;
    }
  }

  private _pick(element: HtmlElement): string | null {
    if (this.css === null) return this._read(element);
    const matches = element.querySelectorAll(this.css);
    if (matches.length === 0) return null;
    if (this.elementIndex === 0) return this._read(matches[0]);
    if (this.elementIndex === -1) {
      const values: string[] = [];
      for (const m of matches) {
        const v = this._read(m);
        if (v !== null) values.push(v);
      }
      return values.join('\n');
    }
    if (this.elementIndex < 0) throw new RangeError(`element index out of range: ${this.elementIndex}`);
    return this.elementIndex < matches.length ? this._read(matches[this.elementIndex]) : null;
  }

  private _read(e: HtmlElement): string | null {
    if (this.attr === null) return e.text;
    return e.attributes.get(this.attr) ?? null;
  }
}
