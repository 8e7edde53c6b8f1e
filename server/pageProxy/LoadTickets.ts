interface TicketState {
  /** The load's own navigation has been answered. */
  used: boolean;
  /** Where the page tried to take its frame since, with the time. */
  escapes: Array<{ url: string; at: number }>;
  waiters: Array<(url: string | null) => void>;
  touched: number;
}

const MAX_TICKETS = 5000;
const TICKET_TTL_MS = 30 * 60_000;
/** An escape older than this is not handed out: it belonged to something else. */
const ESCAPE_FRESH_MS = 1500;

/**
 * The loads the web view started, by ticket. The first frame navigation with a
 * ticket is the app's own load; any later one is the page moving its frame by
 * itself. Such a navigation is answered with 204 (the frame stays where it is
 * and nothing is added to the window's history) and kept here for the page's
 * bridge, which asks for it and hands it to the app as a navigation request.
 */
export class LoadTickets {
  private readonly tickets = new Map<string, TicketState>();

  constructor(private readonly now: () => number = Date.now) {}

  /** True when this navigation is the load's own; false when the page navigates by itself. */
  admit(ticket: string): boolean {
    const state = this.state(ticket);
    if (state.used) return false;
    state.used = true;
    return true;
  }

  /** A redirect answer: the browser's follow-up request still belongs to the load. */
  redirected(ticket: string): void {
    this.state(ticket).used = false;
  }

  recordEscape(ticket: string, url: string): void {
    const state = this.state(ticket);
    const waiter = state.waiters.shift();
    if (waiter) waiter(url);
    else state.escapes.push({ url, at: this.now() });
  }

  /** The page's latest escape, waiting for it a while; null when none comes. */
  waitEscape(ticket: string, timeoutMs: number): Promise<string | null> {
    const state = this.tickets.get(ticket);
    if (!state) return Promise.resolve(null);
    const fresh = state.escapes.filter((e) => this.now() - e.at <= ESCAPE_FRESH_MS);
    state.escapes = [];
    if (fresh.length > 0) return Promise.resolve(fresh[fresh.length - 1].url);
    return new Promise((resolve) => {
      const waiter = (url: string | null) => {
        clearTimeout(timer);
        resolve(url);
      };
      const timer = setTimeout(() => {
        state.waiters = state.waiters.filter((w) => w !== waiter);
        resolve(null);
      }, timeoutMs);
      state.waiters.push(waiter);
    });
  }

  private state(ticket: string): TicketState {
    const now = this.now();
    let state = this.tickets.get(ticket);
    if (state) {
      this.tickets.delete(ticket);
    } else {
      state = { used: false, escapes: [], waiters: [], touched: now };
      this.prune(now);
    }
    state.touched = now;
    this.tickets.set(ticket, state); // most recently used last
    return state;
  }

  private prune(now: number): void {
    for (const [ticket, state] of this.tickets) {
      if (this.tickets.size < MAX_TICKETS && now - state.touched < TICKET_TTL_MS) break;
      if (state.waiters.length > 0) continue;
      this.tickets.delete(ticket);
    }
  }
}
