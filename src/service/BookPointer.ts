/** A position in a book: chapter index and offset in that chapter (none: anywhere in it; -1: its last page). */
export class BookPointer {
  constructor(
    readonly chapter: number,
    readonly offset: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof BookPointer && other.chapter === this.chapter && other.offset === this.offset;
  }

  toString(): string {
    return `ReadPointer(${this.chapter}, ${this.offset})`;
  }
}
