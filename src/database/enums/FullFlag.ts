import { _ExtentEnum } from './_ExtentEnum';

/** The serial state of a book. */
export class FullFlag extends _ExtentEnum {
  static readonly writeOver = new FullFlag('WRITE_OVER', 0, '完结');
  static readonly updating = new FullFlag('UPDATING', 1, '连载');
  static readonly waiting = new FullFlag('WAITING', 2, '断更');

  private constructor(name: string, index: number, desc: string) {
    super(name, index, desc);
    Object.freeze(this);
  }

  static get values(): FullFlag[] {
    return [FullFlag.writeOver, FullFlag.updating, FullFlag.waiting];
  }

  /** The constant of that exact name, or null. */
  static ofName(name: string | null | undefined): FullFlag | null {
    return FullFlag.values.find((v) => v.name === name) ?? null;
  }
}
