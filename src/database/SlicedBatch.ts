// Many rows written inside the caller's one transaction, sent to the database in
// slices: one batch of tens of thousands of statements held the page's thread for
// most of a second while it was built and copied to the database worker.
import type { SqlBatch, SqlExecutor, SqlValue } from '../platform/sql';

/** A slice ends at this many statements or this many characters of text. */
export const SLICE_STATEMENTS = 2000;
export const SLICE_TEXT_CHARS = 4_000_000;

export class SlicedBatch {
  private batch: SqlBatch;
  private text = 0;

  constructor(private readonly txn: SqlExecutor) {
    this.batch = txn.batch();
  }

  delete(table: string, options: { where: string; whereArgs: SqlValue[] }): Promise<void> {
    this.batch.delete(table, options);
    return this.sendWhenFull();
  }

  /** `textChars`: how much text the row carries, toward the slice's limit. */
  insert(table: string, values: Record<string, SqlValue>, textChars = 0): Promise<void> {
    this.batch.insert(table, values);
    this.text += textChars;
    return this.sendWhenFull();
  }

  /** Sends what is left; the transaction commits when the caller's action ends. */
  async flush(): Promise<void> {
    if (this.batch.length > 0) await this.send();
  }

  private async sendWhenFull(): Promise<void> {
    if (this.batch.length >= SLICE_STATEMENTS || this.text >= SLICE_TEXT_CHARS) await this.send();
  }

  private async send(): Promise<void> {
    const full = this.batch;
    this.batch = this.txn.batch();
    this.text = 0;
    await full.commit({ noResult: true });
  }
}
