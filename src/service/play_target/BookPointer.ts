/** A position in a book: chapter index and offset in that chapter's playable text. Never changed; a move makes a new one. */
export class BookPointer {
  readonly chapter: number;
  readonly offset: number;

  constructor(chapter: number, offset: number) {
    this.chapter = chapter;
    this.offset = offset;
  }

  equals(other: unknown): boolean {
    return other instanceof BookPointer && other.chapter === this.chapter && other.offset === this.offset;
  }

  toString(): string {
    return `ReadPointer(${this.chapter}, ${this.offset})`;
  }
}
