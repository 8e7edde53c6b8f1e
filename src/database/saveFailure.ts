// What a screen says when the library could not keep what the user asked it to.
import { DatabaseStoppedError, StorageFullError } from '../platform/sql';

/** Whether the failure is the library's own (no room, or no worker), rather than the data's. */
export function isStorageFailure(e: unknown): boolean {
  return isFull(e) || e instanceof DatabaseStoppedError;
}

/** The library's own quota failure, or the browser's from another store of the origin. */
function isFull(e: unknown): boolean {
  return e instanceof StorageFullError || (e as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

export function saveFailureText(e: unknown): string {
  if (isFull(e)) return '存储空间不足，未能保存';
  if (e instanceof DatabaseStoppedError) return '书库已停止工作，未能保存，请刷新本页';
  return '未能保存';
}
