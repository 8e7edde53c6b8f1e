// The site rule of one web host, as the book server sends it: where a chapter
// page keeps the book id, names, text and links, and what to cut from the text.
// Read strictly: a value of the wrong kind is a TypeError and gives no rule.
import type { JsonMap } from '../platform/json-codec';
import { CssTextPicker } from './CssTextPicker';
import { ruleObject, ruleText as text } from './ruleJson';

function picker(map: JsonMap, key: string): CssTextPicker | null {
  return CssTextPicker.fromJson(ruleObject(map, key));
}

export class NetSourceRule {
  readonly sourceHost: string | null;
  readonly sourceName: string | null;
  /** Applied to the page address; group 1 is the book's id on the site. Wins over `cssSourceId`. */
  readonly regSourceId: string | null;
  readonly cssSourceId: CssTextPicker | null;
  readonly cssBookName: CssTextPicker | null;
  readonly cssChapterName: CssTextPicker | null;
  readonly cssContent: CssTextPicker | null;
  /** Literal strings cut from the chapter text, in this order. */
  readonly waterMark: readonly string[];
  readonly cssPageUrlPre: CssTextPicker | null;
  readonly cssPageUrlNext: CssTextPicker | null;
  readonly cssPageUrlMenu: CssTextPicker | null;

  private constructor(map: JsonMap) {
    this.sourceName = text(map, 'sourceName');
    this.sourceHost = text(map, 'sourceHost');
    this.regSourceId = text(map, 'regSourceId');
    this.cssSourceId = picker(map, 'cssSourceId');
    this.cssBookName = picker(map, 'cssBookName');
    this.cssChapterName = picker(map, 'cssChapterName');
    this.cssContent = picker(map, 'cssContent');
    this.cssPageUrlPre = picker(map, 'cssPageUrlPre');
    this.cssPageUrlNext = picker(map, 'cssPageUrlNext');
    this.cssPageUrlMenu = picker(map, 'cssPageUrlMenu');
    // "a|b" -> ["a", "b"]; empty pieces stay, so "" is one empty entry.
    const marks = text(map, 'waterMark');
    this.waterMark = Object.freeze(marks === null ? [] : marks.split('|'));
  }

  /** The rule of a decoded rule object; keys it does not know are ignored. */
  static fromMap(map: JsonMap): NetSourceRule {
    return new NetSourceRule(map);
  }
}
