/** The spring of a scroll settle: mass, stiffness and damping coefficient. */
export class SpringDescription {
  constructor(
    readonly mass: number,
    readonly stiffness: number,
    readonly damping: number,
  ) {}

  /** A spring whose damping is `ratio` times the critical damping (1 = critical). */
  static withDampingRatio(mass: number, stiffness: number, ratio = 1.0): SpringDescription {
    return new SpringDescription(mass, stiffness, ratio * 2.0 * Math.sqrt(mass * stiffness));
  }
}
