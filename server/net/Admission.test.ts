/*
 * Drives the admission queue through its limits: total running, total waiting, each client's
 * share, and the order in which freed places are handed out. Tickets are taken synchronously, but
 * their start shows only through the ready promise, so the tests let pending callbacks run before
 * they look.
 */
import { describe, expect, it } from 'vitest';
import { Admission, type Ticket } from './Admission';

/** Which of the tickets have started, after the queue has had its turn. */
async function started(tickets: (Ticket | null)[]): Promise<boolean[]> {
  const flags = tickets.map(() => false);
  tickets.forEach((t, i) => void t?.ready.then(() => (flags[i] = true)));
  // Promise callbacks run before a timer fires, so tickets already started have set their flags by
  // then. Refused (null) tickets stay false.
  await new Promise((ok) => setTimeout(ok, 0));
  return flags;
}

describe('admission', () => {
  it('runs up to the bound, queues up to its bound, refuses the rest, and starts the queued as places free', async () => {
    const a = new Admission({ maxActive: 2, maxWaiting: 1 });
    const tickets = [a.enter('x'), a.enter('y'), a.enter('z'), a.enter('w')];
    expect(tickets[3]).toBeNull();
    expect(await started(tickets)).toEqual([true, true, false, false]);
    tickets[0]!.release();
    tickets[0]!.release(); // a second release frees nothing more
    expect(await started(tickets)).toEqual([true, true, true, false]);
    // y and z are running now; had the second release counted, the number would be 1.
    expect([a.running, a.queued]).toEqual([2, 0]);
  });

  it('gives each client at most its share, running and waiting together', () => {
    const a = new Admission({ maxActive: 1, maxWaiting: 10, perClient: 2 });
    // The first runs, the second waits, and the third is refused although the queue has room for
    // nine more.
    const mine = [a.enter('greedy'), a.enter('greedy'), a.enter('greedy')];
    expect(mine.map((t) => t !== null)).toEqual([true, true, false]);
    expect(a.enter('other')).not.toBeNull();
    mine[1]!.release(); // leaving the queue gives the place back
    expect(a.enter('greedy')).not.toBeNull();
  });

  it('keeps room for other clients: one client runs at most its share at once, the rest of its work waits', async () => {
    const a = new Admission({ maxActive: 3, maxWaiting: 10, perClientActive: 2 });
    // The third busy ticket waits while a place is still free, and calm, entering later, takes
    // that place.
    const tickets = [a.enter('busy'), a.enter('busy'), a.enter('busy'), a.enter('calm')];
    expect(await started(tickets)).toEqual([true, true, false, true]);
    tickets[0]!.release();
    expect(await started(tickets)).toEqual([true, true, true, true]);
  });

  it('hands a freed place to the client with the least running, then the one served longest ago', async () => {
    const a = new Admission({ maxActive: 1, maxWaiting: 10 });
    const order: string[] = [];
    const go = (client: string) => {
      const t = a.enter(client)!;
      void t.ready.then(() => {
        order.push(client);
        setTimeout(() => t.release(), 0);
      });
    };
    for (const c of ['a', 'a', 'a', 'a', 'b', 'c', 'b']) go(c);
    await new Promise((ok) => setTimeout(ok, 50));
    // After a's first turn b and c, not served yet, go ahead in queue order. Then a was served
    // longer ago than b, so a, b follow, and a's last two run once nobody else waits.
    expect(order).toEqual(['a', 'b', 'c', 'a', 'b', 'a', 'a']);
  });
});
