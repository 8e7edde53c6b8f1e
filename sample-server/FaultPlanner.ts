/**
 * What the server does to a request instead of (or before) answering it.
 * `delayMs` may be combined with one of the others.
 */
export interface Fault {
  /** Wait this long before answering (or before the other fault). */
  delayMs?: number;
  /** Answer with this status; a body-carrying status gets an error envelope. */
  status?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer 200 with JSON text that breaks off in the middle. */
  malformed?: boolean;
  /** Answer exactly this body (status `status` or 200), for answers of the wrong shape. */
  body?: string;
  contentType?: string;
}

export interface Plan {
  pathOrPrefix: string;
  fault: Fault;
  /** How many more requests the plan applies to. */
  left: number;
}

/** Per-request fault instructions, matched by exact path or path prefix, first plan first. */
export class FaultPlanner {
  private plans: Plan[] = [];

  add(pathOrPrefix: string, fault: Fault, times = 1): void {
    if (!pathOrPrefix.startsWith('/')) throw new RangeError(`a plan path must start with "/": ${pathOrPrefix}`);
    if (!Number.isInteger(times) || times < 1) throw new RangeError(`times must be a positive integer: ${times}`);
    this.plans.push({ pathOrPrefix, fault: { ...fault }, left: times });
  }

  /** Takes one use of the first plan that covers `path`. */
  take(path: string): Fault | null {
    const plan = this.plans.find((p) => path === p.pathOrPrefix || path.startsWith(p.pathOrPrefix));
    if (!plan) return null;
    plan.left -= 1;
    if (plan.left === 0) this.plans.splice(this.plans.indexOf(plan), 1);
    return plan.fault;
  }

  pending(): Plan[] {
    return this.plans.map((p) => ({ ...p, fault: { ...p.fault } }));
  }

  clear(): void {
    this.plans = [];
  }
}
