/**
 * A handle that reaches the state object of one mounted view from outside it
 * (for example the page's scaffold). `currentState` is null while that view is not
 * mounted.
 */
export class GlobalKey<T> {
  private _state: T | null = null;

  get currentState(): T | null {
    return this._state;
  }

  /** Called by the view that owns the key when it mounts (state) and unmounts (null). */
  attach(state: T | null): void {
    this._state = state;
  }
}
