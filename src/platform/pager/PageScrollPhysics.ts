import { ScrollPhysics } from './ScrollPhysics';
import type { ScrollMetrics } from './ScrollMetrics';
import { ScrollSpringSimulation } from './ScrollSpringSimulation';
import type { Simulation, Tolerance } from './Simulation';

/** Rounds halves away from zero, as the page snapping does. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/**
 * Snaps a released page view to a whole page: a release faster than the tolerance
 * goes on to the next page in its direction, otherwise the nearest page wins. The
 * settle uses the spring of the physics chain (so a stiffer parent spring holds).
 */
export class PageScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): PageScrollPhysics {
    return new PageScrollPhysics(this.buildParent(ancestor));
  }

  private static _page(m: ScrollMetrics): number {
    return m.page ?? m.pixels / m.viewportDimension;
  }

  private static _pixels(m: ScrollMetrics, page: number): number {
    return m.getPixelsFromPage ? m.getPixelsFromPage(page) : page * m.viewportDimension;
  }

  /** The offset a release with `velocity` settles on. */
  targetPixels(m: ScrollMetrics, tolerance: Tolerance, velocity: number): number {
    let page = PageScrollPhysics._page(m);
    if (velocity < -tolerance.velocity) page -= 0.5;
    else if (velocity > tolerance.velocity) page += 0.5;
    return PageScrollPhysics._pixels(m, roundHalfAway(page));
  }

  override createBallisticSimulation(m: ScrollMetrics, velocity: number): Simulation | null {
    if ((velocity <= 0 && m.pixels <= m.minScrollExtent) || (velocity >= 0 && m.pixels >= m.maxScrollExtent)) {
      return super.createBallisticSimulation(m, velocity);
    }
    const tolerance = this.toleranceFor(m);
    const target = this.targetPixels(m, tolerance, velocity);
    if (target !== m.pixels) return new ScrollSpringSimulation(this.spring, m.pixels, target, velocity, tolerance);
    return null;
  }
}
