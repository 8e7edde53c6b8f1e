/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Counts the notifications, heard or not: a view that subscribes late compares it
   * with what it drew and so never misses a change made before it listened.
   */
  readonly notificationCount?: number;
}

/**
 * A model that notifies its listeners on change. Listeners are kept by identity, so
 * register a stable function (a class-field arrow), never a fresh `bind`; the same
 * function added twice is called twice and removed one registration at a time.
 */
export class ChangeNotifier implements Listenable {
  private _listeners: Array<() => void> = [];
  private _disposed = false;
  private _notifications = 0;

  get notificationCount(): number {
    return this._notifications;
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: () => void): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /**
   * Calls every listener registered when the call starts, in registration order. A
   * listener removed by an earlier one during the walk is not called; one added
   * during the walk waits for the next notification.
   */
  notifyListeners(): void {
    if (this._disposed) return;
    this._notifications++;
    const snapshot = this._listeners.slice();
    for (const listener of snapshot) {
      if (!this._listeners.includes(listener)) continue;
      listener();
    }
  }

  /** Drops all listeners; later notifications and registrations do nothing. */
  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
