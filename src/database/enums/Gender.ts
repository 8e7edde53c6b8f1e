import { _ExtentEnum } from './_ExtentEnum';

/** The audience of a book, a category or the user. */
export class Gender extends _ExtentEnum {
  static readonly male = new Gender('MALE', 0, '男生');
  static readonly female = new Gender('FEMALE', 1, '女生');
  static readonly publication = new Gender('PUBLICATION', 2, '出版物');
  static readonly other = new Gender('OTHER', 3, '其他');

  private constructor(name: string, index: number, desc: string) {
    super(name, index, desc);
    Object.freeze(this);
  }

  static get values(): Gender[] {
    return [Gender.male, Gender.female, Gender.publication, Gender.other];
  }

  /** The constant of that exact name; `other` for null or an unknown name. */
  static ofName(name: string | null | undefined): Gender {
    return Gender.values.find((v) => v.name === name) ?? Gender.other;
  }
}
