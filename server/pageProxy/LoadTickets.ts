import { randomBytes } from 'node:crypto';

interface TicketState {
  /** The load's own navigation has been answered. */
  used: boolean;
  /** When the answer to the load's own navigation was sent in full; null before. */
  servedAt: number | null;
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
 * The loads the web view started, by ticket. Tickets are handed out here, to
 * the app only, so a ticket in a request shows that the request comes from a
 * page the app opened. The first frame navigation with a ticket is the app's
 * own load; any later one is the page moving its frame by itself. Such a
 * navigation is answered with 204 (the frame stays where it is and nothing is
 * added to the window's history) and kept here for the page's bridge, which
 * asks for it and hands it to the app as a navigation request.
 */
export class LoadTickets {
  private readonly tickets = new Map<string, TicketState>();

  constructor(private readonly now: () => number = Date.now) {}

  /** A fresh, unguessable ticket for a load the app is about to start. */
  issue(): string {
    const ticket = randomBytes(16).toString('base64url');
    const now = this.now();
    this.prune(now);
    this.tickets.set(ticket, { used: false, servedAt: null, escapes: [], waiters: [], touched: now });
    return ticket;
  }

  /** Whether the ticket was handed out here (and is still kept). */
  known(ticket: string | null): boolean {
    return ticket !== null && this.state(ticket) !== null;
  }

  /**
   * 'load' when this navigation is the load's own, 'escape' when the page
   * navigates by itself, null for a ticket that was never handed out.
   */
  admit(ticket: string): 'load' | 'escape' | null {
    const state = this.state(ticket);
    if (!state) return null;
    if (state.used) return 'escape';
    state.used = true;
    return 'load';
  }

  /** A redirect answer: the browser's follow-up request still belongs to the load. */
  redirected(ticket: string): void {
    const state = this.state(ticket);
    if (state) state.used = false;
  }

  /** The load's own page has been sent in full. */
  served(ticket: string): void {
    const state = this.state(ticket);
    if (state) state.servedAt = this.now();
  }

  /** How long ago the load's page was sent in full; null while it has not been (or for an unknown ticket). */
  servedAgo(ticket: string): number | null {
    const state = this.state(ticket);
    return state?.servedAt == null ? null : this.now() - state.servedAt;
  }

  recordEscape(ticket: string, url: string): void {
    const state = this.state(ticket);
    if (!state) return;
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

  private state(ticket: string): TicketState | null {
    const now = this.now();
    const state = this.tickets.get(ticket);
    if (!state) return null;
    this.tickets.delete(ticket);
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
