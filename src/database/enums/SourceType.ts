/*
 * Defines the three book sources as shared constants, which `ofName` finds again from a stored
 * name.
 */
import { _ExtentEnum } from './_ExtentEnum';

/** Where a book comes from. */
export class SourceType extends _ExtentEnum {
  static readonly repo = new SourceType('REPO', 0, '在库书籍');
  static readonly net = new SourceType('NET', 1, '网络书籍');
  static readonly file = new SourceType('FILE', 2, '本地txt文件');

  private constructor(name: string, index: number, desc: string) {
    super(name, index, desc);
    Object.freeze(this);
  }

  static get values(): SourceType[] {
    // Builds a new array on each call, so a caller that reorders or shortens its list leaves the
    // set intact.
    return [SourceType.repo, SourceType.net, SourceType.file];
  }

  /** The constant of that exact name, or null. */
  static ofName(name: string | null | undefined): SourceType | null {
    return SourceType.values.find((v) => v.name === name) ?? null;
  }
}
