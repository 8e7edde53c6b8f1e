/** Base of the closed value sets stored by name: one frozen object per value, compared by identity. */
export abstract class _ExtentEnum {
  /** Upper-case name, as the database and the preferences hold it. */
  readonly name: string;
  /** Position in the set's `values`, from 0. */
  readonly index: number;
  /** Display text. */
  readonly desc: string;

  protected constructor(name: string, index: number, desc: string) {
    this.name = name;
    this.index = index;
    this.desc = desc;
  }
}
