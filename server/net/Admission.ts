// Work admitted up to a bound: at most `maxActive` at once, at most `maxWaiting`
// queued behind them, no client holding more than `perClient` of both together
// nor running more than `perClientActive`, so others always find room.
// A freed place goes to the waiting client with the least work running (on a
// tie, the one served longest ago), so one client's burst cannot starve the others. What is not admitted gets a
// quick "busy" answer from the caller, never silence.

export interface AdmissionOptions {
  maxActive: number;
  maxWaiting: number;
  /** Running plus waiting work one client may hold (default: no limit of its own). */
  perClient?: number;
  /** Work one client may run at once (default: no limit of its own). */
  perClientActive?: number;
}

/** One admitted or queued piece of work. `release` ends it or leaves the queue; calling it again does nothing. */
export interface Ticket {
  readonly ready: Promise<void>;
  release(): void;
}

interface Waiter {
  client: string;
  start(): void;
}

export class Admission {
  private readonly maxActive: number;
  private readonly maxWaiting: number;
  private readonly perClient: number;
  private readonly perClientActive: number;
  private active = 0;
  private clock = 0;
  private readonly held = new Map<string, { active: number; waiting: number; last: number }>();
  private readonly waiting: Waiter[] = [];

  constructor(options: AdmissionOptions) {
    this.maxActive = Math.max(1, options.maxActive);
    this.maxWaiting = Math.max(0, options.maxWaiting);
    this.perClient = options.perClient ?? Infinity;
    this.perClientActive = Math.max(1, options.perClientActive ?? Infinity);
  }

  get running(): number {
    return this.active;
  }

  get queued(): number {
    return this.waiting.length;
  }

  /** A ticket, or null when the bound or the client's share is reached. */
  enter(client: string): Ticket | null {
    const mine = this.held.get(client) ?? { active: 0, waiting: 0, last: 0 };
    if (mine.active + mine.waiting >= this.perClient) return null;
    const startsNow = this.active < this.maxActive && mine.active < this.perClientActive;
    if (!startsNow && this.waiting.length >= this.maxWaiting) return null;
    this.held.set(client, mine);
    let state: 'waiting' | 'active' | 'done' = 'waiting';
    let start!: () => void;
    const ready = new Promise<void>((ok) => (start = ok));
    const waiter: Waiter = {
      client,
      start: () => {
        state = 'active';
        this.active++;
        mine.waiting--;
        mine.active++;
        mine.last = ++this.clock;
        start();
      },
    };
    mine.waiting++;
    this.waiting.push(waiter);
    this.next();
    return {
      ready,
      release: () => {
        if (state === 'done') return;
        if (state === 'active') {
          this.active--;
          mine.active--;
        } else {
          mine.waiting--;
          this.waiting.splice(this.waiting.indexOf(waiter), 1);
        }
        state = 'done';
        if (mine.active + mine.waiting === 0) this.held.delete(client);
        this.next();
      },
    };
  }

  private next(): void {
    while (this.active < this.maxActive) {
      let best = -1;
      let bestHeld: { active: number; last: number } | null = null;
      for (let i = 0; i < this.waiting.length; i++) {
        const h = this.held.get(this.waiting[i].client)!;
        if (h.active >= this.perClientActive) continue;
        if (
          bestHeld === null ||
          h.active < bestHeld.active ||
          (h.active === bestHeld.active && h.last < bestHeld.last)
        ) {
          best = i;
          bestHeld = h;
        }
      }
      if (best < 0) return;
      const [w] = this.waiting.splice(best, 1);
      w.start();
    }
  }
}
