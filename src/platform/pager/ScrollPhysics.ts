import type { ScrollMetrics } from './ScrollMetrics';
import type { Simulation, Tolerance } from './Simulation';
import { SpringDescription } from './SpringDescription';

const defaultSpring = SpringDescription.withDampingRatio(0.5, 100.0, 1.1);

/**
 * How a scroll view answers the user: boundaries, the settle spring, fling limits.
 * Physics chain: each one asks its parent for what it does not decide itself, and
 * `applyTo` puts a physics in front of an ancestor's.
 */
export class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /** The parent chain rebuilt on top of `ancestor`. */
  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  /** This physics in front of `ancestor`. Subclasses return their own kind. */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    return new ScrollPhysics(this.buildParent(ancestor));
  }

  get spring(): SpringDescription {
    return this.parent?.spring ?? defaultSpring;
  }

  toleranceFor(metrics: ScrollMetrics): Tolerance {
    const dpr = metrics.devicePixelRatio || 1;
    return { velocity: 1.0 / (0.05 * dpr), distance: 1.0 / dpr, time: 1e-3 };
  }

  get minFlingVelocity(): number {
    return this.parent?.minFlingVelocity ?? 50.0;
  }

  get maxFlingVelocity(): number {
    return this.parent?.maxFlingVelocity ?? 8000.0;
  }

  /** Whether a drag of the user may move the view at all. */
  shouldAcceptUserOffset(metrics: ScrollMetrics): boolean {
    if (!this.parent) return metrics.pixels !== 0 || metrics.minScrollExtent !== metrics.maxScrollExtent;
    return this.parent.shouldAcceptUserOffset(metrics);
  }

  applyPhysicsToUserOffset(metrics: ScrollMetrics, offset: number): number {
    return this.parent ? this.parent.applyPhysicsToUserOffset(metrics, offset) : offset;
  }

  /** The part of a move to `value` that the boundaries refuse (0: all of it is allowed). */
  applyBoundaryConditions(metrics: ScrollMetrics, value: number): number {
    return this.parent ? this.parent.applyBoundaryConditions(metrics, value) : 0;
  }

  /** The motion after a release with `velocity` (px/s), or null to stop where it is. */
  createBallisticSimulation(metrics: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent ? this.parent.createBallisticSimulation(metrics, velocity) : null;
  }
}
