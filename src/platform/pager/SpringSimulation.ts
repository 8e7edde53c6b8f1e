/*
 * Computes the motion of a damped spring in closed form, so position and speed can be asked for at
 * any time, in any order. The constructor solves the equation once for the displacement from the
 * end; `x` adds the end back, while `dx` and `isDone` use the solution directly.
 */
import { Simulation, type Tolerance } from './Simulation';
import type { SpringDescription } from './SpringDescription';

function nearZero(a: number, epsilon: number): boolean {
  return Math.abs(a) <= epsilon;
}

interface _Solution {
  x(t: number): number;
  dx(t: number): number;
}

/**
 * Picks the formula by the sign of c² - 4mk and fits c1 and c2 so that x(0) is `distance` and
 * dx(0) is `velocity`. Mass 0.5, stiffness 100 and ratio 1.1 give c² = 242 against 200, hence the
 * overdamped branch.
 */
function solve(spring: SpringDescription, distance: number, velocity: number): _Solution {
  const { mass: m, stiffness: k, damping: c } = spring;
  const cmk = c * c - 4 * m * k;
  if (cmk === 0) {
    const r = -c / (2 * m);
    const c1 = distance;
    const c2 = velocity - r * distance;
    return {
      x: (t) => (c1 + c2 * t) * Math.exp(r * t),
      dx: (t) => {
        const power = Math.exp(r * t);
        return power * (c2 + r * c1 + r * c2 * t);
      },
    };
  }
  if (cmk > 0) {
    const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
    const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
    const c2 = (velocity - r1 * distance) / (r2 - r1);
    const c1 = distance - c2;
    return {
      x: (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
      dx: (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
    };
  }
  // Underdamped: w is real here because 4mk exceeds c², and the motion swings past the end while
  // it decays.
  const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
  const r = -c / (2 * m);
  const c1 = distance;
  const c2 = (velocity - r * distance) / w;
  return {
    x: (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t)),
    dx: (t) => {
      const power = Math.exp(r * t);
      const cosine = Math.cos(w * t);
      const sine = Math.sin(w * t);
      return power * (c2 * w * cosine - c1 * w * sine) + r * power * (c2 * sine + c1 * cosine);
    },
  };
}

/** A damped spring pulling from `start` (with `velocity`) to `end`. */
export class SpringSimulation extends Simulation {
  protected readonly _end: number;
  private readonly _solution: _Solution;

  constructor(spring: SpringDescription, start: number, end: number, velocity: number, tolerance?: Tolerance) {
    super(tolerance);
    this._end = end;
    this._solution = solve(spring, start - end, velocity);
  }

  x(time: number): number {
    return this._end + this._solution.x(time);
  }

  dx(time: number): number {
    return this._solution.dx(time);
  }

  /**
   * Both tests are needed: a spring crossing its end at speed has no displacement yet is still
   * moving.
   */
  isDone(time: number): boolean {
    return (
      nearZero(this._solution.x(time), this.tolerance.distance) &&
      nearZero(this._solution.dx(time), this.tolerance.velocity)
    );
  }
}
