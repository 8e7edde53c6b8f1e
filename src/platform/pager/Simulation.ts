/** How close is close enough to count a motion as finished. */
export interface Tolerance {
  readonly distance: number;
  readonly time: number;
  readonly velocity: number;
}

export const defaultTolerance: Tolerance = Object.freeze({ distance: 1e-3, time: 1e-3, velocity: 1e-3 });

/** A motion over time: position and speed at a time in seconds, and whether it is over. */
export abstract class Simulation {
  constructor(readonly tolerance: Tolerance = defaultTolerance) {}
  abstract x(time: number): number;
  abstract dx(time: number): number;
  abstract isDone(time: number): boolean;
}
