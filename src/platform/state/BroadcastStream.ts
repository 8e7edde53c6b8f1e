// A broadcast stream: every listener gets each event, later in the same turn
// (a microtask per event, in the order added). An event nobody listens to is lost.

export type StreamListener<T> = (event: T) => void;

export class BroadcastStream<T> {
  private readonly _listeners: StreamListener<T>[] = [];

  /** Returns the cancel of this subscription. */
  listen(listener: StreamListener<T>): () => void {
    this._listeners.push(listener);
    return () => {
      const i = this._listeners.indexOf(listener);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  get hasListener(): boolean {
    return this._listeners.length > 0;
  }

  add(event: T): void {
    const targets = this._listeners.slice();
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) l(event);
    });
  }
}
